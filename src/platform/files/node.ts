import { mkdir, readdir, readFile, realpath, stat } from 'node:fs/promises';
import { type DirectoryEntry, type EntryKind, type FilesPort, MissingFileError } from './definitions';

/** Node's codes for a path with no file at its end: nothing there, a file on the way, a directory. */
const NO_FILE_THERE = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);

function isNoFileThere(error: unknown): boolean {
  return error instanceof Error && NO_FILE_THERE.has((error as NodeJS.ErrnoException).code ?? '');
}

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
      try {
        return new Uint8Array(await readFile(path));
      } catch (error) {
        throw isNoFileThere(error) ? new MissingFileError(path, { cause: error }) : error;
      }
    },
    resolve: (path) => realpath(path),
    temporaryDirectory: async () => temporaryDirectory,
  };
}
