import { pathSegments } from './opfs_paths';

function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

export async function opfsDirectory(path: string, options: { create: boolean }): Promise<FileSystemDirectoryHandle> {
  let directory = await opfsRoot();
  for (const segment of pathSegments(path)) {
    directory = await directory.getDirectoryHandle(segment, options);
  }
  return directory;
}

export async function opfsFile(path: string, options: { create: boolean }): Promise<FileSystemFileHandle> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
  const directory = await opfsDirectory(`/${segments.join('/')}`, { create: options.create });
  return directory.getFileHandle(name, options);
}

export function isMissingEntry(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}
