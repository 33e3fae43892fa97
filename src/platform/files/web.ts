import { type DirectoryEntry, type FilesPort, MissingFileError, type StoredFile } from './definitions';
import { isMissingEntry, opfsDirectory, readOpfsDirectory, readOpfsFile, remember } from './opfs';
import { pathSegments, TEMPORARY_DIRECTORY } from './opfs_paths';
import { joinPath } from './paths';

/** A lookup's "not found" (or "that is a directory") as the files port's own error. */
function missingAsOurs(path: string) {
  return (error: unknown): never => {
    throw isMissingEntry(error) ? new MissingFileError(path, { cause: error }) : error;
  };
}

/**
 * A File from the origin private file system is a snapshot: once the file changes or goes, its
 * reads fail instead of mixing old bytes with new. A Blob held in memory never changes at all.
 */
export function storedFileOf(path: string, file: Blob): StoredFile {
  return {
    path,
    size: file.size,
    blob: file,
    read: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
  };
}

/** The origin private file system. It has no links, so every path is already resolved. */
export function createWebFiles(): FilesPort {
  return {
    async isDirectory(path) {
      try {
        await opfsDirectory(path, { create: false });
        return true;
      } catch (error) {
        if (isMissingEntry(error)) return false;
        throw error;
      }
    },
    async createDirectory(path) {
      await opfsDirectory(path, { create: true });
    },
    list(path) {
      return readOpfsDirectory(path, async (directory) => {
        const entries: DirectoryEntry[] = [];
        for await (const [name, handle] of directory.entries()) {
          const entryPath = joinPath(path, name);
          // A walk lists a subfolder soon after its parent: its handle saves a lookup then.
          if (handle.kind === 'directory') remember(entryPath, handle as FileSystemDirectoryHandle);
          entries.push({ kind: handle.kind === 'directory' ? 'directory' : 'file', path: entryPath });
        }
        return entries;
      });
    },
    async openFile(path) {
      return storedFileOf(path, await readOpfsFile(path).catch(missingAsOurs(path)));
    },
    async resolve(path) {
      return `/${pathSegments(path).join('/')}`;
    },
    async temporaryDirectory() {
      return TEMPORARY_DIRECTORY;
    },
  };
}
