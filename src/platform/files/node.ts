import { mkdir, readdir, readFile, realpath, stat } from 'node:fs/promises';
import type { DirectoryEntry, EntryKind, FilesPort } from './definitions';

async function kindOf(path: string, isLink: boolean, isDirectory: boolean): Promise<EntryKind> {
  if (!isLink) return isDirectory ? 'directory' : 'file';
  try {
    return (await stat(path)).isDirectory() ? 'directory' : 'file';
  } catch {
    return 'link';
  }
}

/** The real file system, with `temporaryDirectory` as the app's temporary directory. */
export function createNodeFiles(temporaryDirectory: string): FilesPort {
  return {
    async isDirectory(path) {
      try {
        return (await stat(path)).isDirectory();
      } catch {
        return false;
      }
    },
    async createDirectory(path) {
      await mkdir(path, { recursive: true });
    },
    async list(path) {
      const items = await readdir(path, { withFileTypes: true });
      return Promise.all(
        items.map(async (item): Promise<DirectoryEntry> => {
          const itemPath = `${path}/${item.name}`;
          return { kind: await kindOf(itemPath, item.isSymbolicLink(), item.isDirectory()), path: itemPath };
        }),
      );
    },
    async readFile(path) {
      return new Uint8Array(await readFile(path));
    },
    resolve: (path) => realpath(path),
    temporaryDirectory: async () => temporaryDirectory,
  };
}
