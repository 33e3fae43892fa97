import type { DirectoryEntry, FilesPort } from './definitions';
import type { MemoryTree } from './memory_tree';
import { pathSegments, TEMPORARY_DIRECTORY } from './opfs_paths';
import { joinPath } from './paths';
import { storedFileOf } from './web';

/** The files port over a tree held in memory, where the browser gives the page no storage of its own. */
export function createMemoryFiles(tree: MemoryTree): FilesPort {
  return {
    async isDirectory(path) {
      return tree.directory(path, { create: false }) !== undefined;
    },
    async createDirectory(path) {
      tree.directory(path, { create: true });
    },
    async list(path) {
      const directory = tree.directory(path, { create: false });
      if (!directory) throw new Error(`No directory at ${path}`);
      return [...directory.entries].map(([name, entry]): DirectoryEntry => ({ kind: entry.kind, path: joinPath(path, name) }));
    },
    async openFile(path) {
      return storedFileOf(path, tree.file(path));
    },
    async resolve(path) {
      return `/${pathSegments(path).join('/')}`;
    },
    async temporaryDirectory() {
      return TEMPORARY_DIRECTORY;
    },
  };
}
