import type { DirectoryEntry, FilesPort } from './definitions';
import { isMissingEntry, opfsDirectory, opfsFile } from './opfs';
import { pathSegments, TEMPORARY_DIRECTORY } from './opfs_paths';
import { joinPath } from './paths';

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
    async list(path) {
      const directory = await opfsDirectory(path, { create: false });
      const entries: DirectoryEntry[] = [];
      for await (const [name, handle] of directory.entries()) {
        entries.push({ kind: handle.kind === 'directory' ? 'directory' : 'file', path: joinPath(path, name) });
      }
      return entries;
    },
    async readFile(path) {
      const file = await (await opfsFile(path, { create: false })).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async resolve(path) {
      return `/${pathSegments(path).join('/')}`;
    },
    async temporaryDirectory() {
      return TEMPORARY_DIRECTORY;
    },
  };
}
