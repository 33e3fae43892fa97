/**
 * The app sees the origin private file system as one tree rooted at "/": the OPFS folder
 * `tmp` is the path "/tmp". Paths are absolute and never step outside that tree.
 */
export const TEMPORARY_DIRECTORY = '/tmp';

export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: ${path}`);
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || segment.includes('\\')) {
      throw new TypeError(`Not a valid path: ${path}`);
    }
  }
  return segments;
}
