/** The folder a temporary copy lies in is named after the copy's content (16 hex digits of its hash). */
const CONTENT_FOLDER = /^[0-9a-f]{16}$/;

/**
 * What names a document's content for the memory of where it was left: the content folder of
 * a temporary copy, so another copy of the same file finds its place too; the path for a file
 * that lies anywhere else.
 */
export function documentKeyOf(path: string): string {
  const parts = path.split('/');
  const folder = parts.at(-2) ?? '';
  return CONTENT_FOLDER.test(folder) ? `content:${folder}` : `path:${path}`;
}
