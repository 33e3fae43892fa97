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

/**
 * The least a browser print of the stored file takes, in the same page: the file as storage gives
 * it (a Blob, none of it read into the page), loaded into a hidden frame, and the frame's print().
 */
export function barePrintPipeline(page: Page, path: string): Promise<{ milliseconds: number; bytes: number }> {
  return page.evaluate(async (filePath) => {
    const probe = window.benchProbe;
    if (!probe) throw new Error('The bench probe is not installed');
    const began = probe.now();
    const segments = filePath.split('/').filter(Boolean);
    const name = segments.pop() ?? '';
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
    const file = await (await directory.getFileHandle(name)).getFile();
    const url = URL.createObjectURL(new Blob([file], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '1px', height: '1px', border: '0', opacity: '0' });
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    frame.src = url;
    document.body.append(frame);
    await loaded;
    frame.contentWindow?.print();
    const milliseconds = probe.now() - began;
    // Let the viewer finish with the frame before it goes, as the app does.
    await probe.sleep(1_500);
    frame.remove();
    URL.revokeObjectURL(url);
    return { milliseconds, bytes: file.size };
  }, path);
}
