/** A directory's path, "/", a name: the path every listing gives its entries, on every platform. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}
