import { mkdir, open, readdir, realpath, stat } from 'node:fs/promises';
import { type DirectoryEntry, type EntryKind, type FilesPort, MissingFileError, type StoredFile } from './definitions';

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

/** A read fails once the file is no longer the one opened, as the browser's file snapshots do. */
async function openFile(path: string): Promise<StoredFile> {
  const opened = await stat(path).catch((error: unknown) => {
    throw isNoFileThere(error) ? new MissingFileError(path, { cause: error }) : error;
  });
  if (opened.isDirectory()) throw new MissingFileError(path);
  const { size } = opened;
  return {
    path,
    size,
    async read(offset, length) {
      const handle = await open(path, 'r');
      try {
        const now = await handle.stat();
        if (now.size !== size || now.mtimeMs !== opened.mtimeMs) throw new Error(`The file ${path} was changed since it was opened`);
        const bytes = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
        const { bytesRead } = await handle.read(bytes, 0, bytes.length, offset);
        return bytesRead === bytes.length ? bytes : bytes.slice(0, bytesRead);
      } finally {
        await handle.close();
      }
    },
  };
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
    openFile,
    resolve: (path) => realpath(path),
    temporaryDirectory: async () => temporaryDirectory,
  };
}
