import type { FilesPort } from './files/definitions';
import { createMemoryFiles } from './files/memory';
import { MemoryTree } from './files/memory_tree';
import { originPrivateFileSystemWorks } from './files/storage_check';
import { createWebFiles } from './files/web';
import type { CopyIntoTemporaryDirectory } from './temporary_copy/definitions';
import { MemoryCopies } from './temporary_copy/memory';
import { copyIntoTemporaryDirectory } from './temporary_copy/web';

/** Where the browser build keeps its temporary directory: the files port over it and the copy into it. */
export interface BrowserStorage {
  readonly files: FilesPort;
  readonly copy: CopyIntoTemporaryDirectory;
}

function originPrivateStorage(): BrowserStorage {
  return { files: createWebFiles(), copy: copyIntoTemporaryDirectory };
}

function memoryStorage(): BrowserStorage {
  const tree = new MemoryTree();
  const copies = new MemoryCopies(tree);
  return { files: createMemoryFiles(tree), copy: (source, name, options) => copies.copy(source, name, options) };
}

/**
 * The origin private file system where it works, else a tree in memory for the life of the page:
 * the app keeps nothing across runs anyway. The choice is made once, at the first use of either,
 * so that every listing and every copy of the run meet the same tree.
 */
export function createBrowserStorage(storage: StorageManager | undefined = navigator.storage): BrowserStorage {
  let chosen: Promise<BrowserStorage> | undefined;
  const choose = () =>
    (chosen ??= originPrivateFileSystemWorks(storage).then((works) => (works ? originPrivateStorage() : memoryStorage())));
  const files: FilesPort = {
    isDirectory: async (path) => (await choose()).files.isDirectory(path),
    createDirectory: async (path) => (await choose()).files.createDirectory(path),
    list: async (path) => (await choose()).files.list(path),
    openFile: async (path) => (await choose()).files.openFile(path),
    resolve: async (path) => (await choose()).files.resolve(path),
    temporaryDirectory: async () => (await choose()).files.temporaryDirectory(),
  };
  return { files, copy: async (source, name, options) => (await choose()).copy(source, name, options) };
}
