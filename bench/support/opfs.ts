import type { Page } from '@playwright/test';
import { seedStorage } from '../../test_support/storage_seed';
import type { Tree } from './fixtures';

/** A page of the bench's origin that runs nothing of the app. */
export const BARE_PAGE = '/bench/pages/bare.html';

/** Empties the origin's storage, then writes each file (absolute paths). */
export function seedFiles(page: Page, files: Record<string, Uint8Array>): Promise<void> {
  return seedStorage(page, { files });
}

/** Empties the origin's storage and builds `tree` in it: its folders, and its files, empty. */
export function seedTree(page: Page, tree: Tree): Promise<void> {
  const empty = new Uint8Array();
  return seedStorage(page, { directories: tree.directories, files: Object.fromEntries(tree.files.map((path) => [path, empty])) });
}

/**
 * Walks the tree under `path` as plainly as the file system allows: depth first, one listing per
 * folder, straight from the handles. Returns the entries seen and the time it took.
 */
export function bareListing(page: Page, path: string): Promise<{ milliseconds: number; entries: number }> {
  return page.evaluate(async (start) => {
    const probe = window.benchProbe;
    if (!probe) throw new Error('The bench probe is not installed');
    const began = probe.now();
    let directory = await navigator.storage.getDirectory();
    for (const segment of start.split('/').filter(Boolean)) directory = await directory.getDirectoryHandle(segment);
    const seen: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, folderPath: string): Promise<void> => {
      for await (const [name, handle] of folder.entries()) {
        const entryPath = `${folderPath}/${name}`;
        seen.push(entryPath);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, entryPath);
      }
    };
    await walk(directory, start);
    return { milliseconds: probe.now() - began, entries: seen.length };
  }, path);
}

/** Reads the whole file at `path` into memory, plainly, and returns how long it took. */
export function bareRead(page: Page, path: string): Promise<{ milliseconds: number; bytes: number }> {
  return page.evaluate(async (filePath) => {
    const probe = window.benchProbe;
    if (!probe) throw new Error('The bench probe is not installed');
    const began = probe.now();
    const bytes = await probe.readStoredFile(filePath);
    return { milliseconds: probe.now() - began, bytes: bytes.length };
  }, path);
}
