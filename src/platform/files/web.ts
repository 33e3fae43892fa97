import { type DirectoryEntry, type FilesPort, MissingFileError } from './definitions';
import { isMissingEntry, opfsDirectory, opfsFile, readOpfsDirectory, remember } from './opfs';
import { readSizedStream } from './read_stream';
import { pathSegments, TEMPORARY_DIRECTORY } from './opfs_paths';
import { joinPath } from './paths';

/** A lookup's "not found" (or "that is a directory") as the files port's own error. */
function missingAsOurs(path: string) {
  return (error: unknown): never => {
    throw isMissingEntry(error) ? new MissingFileError(path, { cause: error }) : error;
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
    async readFile(path, onProgress) {
      const file = await (await opfsFile(path, { create: false }).catch(missingAsOurs(path))).getFile();
      // Streaming only pays when someone watches: a whole read in one call is the faster one.
      if (!onProgress) return new Uint8Array(await file.arrayBuffer());
      return readSizedStream(file.stream(), file.size, onProgress);
    },
    async resolve(path) {
      return `/${pathSegments(path).join('/')}`;
    },
    async temporaryDirectory() {
      return TEMPORARY_DIRECTORY;
    },
  };
}
