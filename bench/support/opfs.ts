import type { Page } from '@playwright/test';
import type { Tree } from './fixtures';

const FIXTURE_ROUTE = '/__bench_fixture__/';

/** A page of the bench's origin that runs nothing of the app, to write storage from. */
export const BARE_PAGE = '/bench/pages/bare.html';

async function onOrigin(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto(BARE_PAGE);
}

/**
 * Empties the origin's storage, then writes each file (absolute paths). The bytes travel as one
 * streamed response each, served by Playwright, not as JSON: a 50 MB file stays cheap to hand over.
 */
export async function seedFiles(page: Page, files: Record<string, Uint8Array>): Promise<void> {
  await onOrigin(page);
  const byName = new Map(Object.values(files).map((bytes, index) => [`${index}`, bytes]));
  const pattern = `**${FIXTURE_ROUTE}*`;
  await page.route(pattern, (route) => {
    const name = new URL(route.request().url()).pathname.slice(FIXTURE_ROUTE.length);
    const bytes = byName.get(name);
    return bytes ? route.fulfill({ body: Buffer.from(bytes), contentType: 'application/octet-stream' }) : route.abort();
  });
  try {
    await page.evaluate(
      async ({ entries, route }) => {
        const root = await navigator.storage.getDirectory();
        for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
        for (const [index, path] of entries.entries()) {
          const segments = path.split('/').filter(Boolean);
          const fileName = segments.pop() ?? '';
          let directory = root;
          for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create: true });
          const writable = await (await directory.getFileHandle(fileName, { create: true })).createWritable();
          const response = await fetch(`${route}${index}`);
          if (!response.ok || !response.body) throw new Error(`The fixture for ${path} was not served`);
          await response.body.pipeTo(writable);
        }
      },
      { entries: Object.keys(files), route: FIXTURE_ROUTE },
    );
  } finally {
    await page.unroute(pattern);
  }
}

/** Empties the origin's storage and builds `tree` in it: folders, then empty files, a batch at a time per folder. */
export async function seedTree(page: Page, tree: Tree): Promise<void> {
  await onOrigin(page);
  await page.evaluate(async ({ directories, files }) => {
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
    const handles = new Map<string, FileSystemDirectoryHandle>([['', root]]);
    const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
    const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
    const directoryAt = async (path: string): Promise<FileSystemDirectoryHandle> => {
      const known = handles.get(path);
      if (known) return known;
      const handle = await (await directoryAt(parentOf(path))).getDirectoryHandle(nameOf(path), { create: true });
      handles.set(path, handle);
      return handle;
    };
    for (const path of directories) await directoryAt(path);
    const byFolder = new Map<string, string[]>();
    for (const path of files) {
      const names = byFolder.get(parentOf(path)) ?? [];
      names.push(nameOf(path));
      byFolder.set(parentOf(path), names);
    }
    const BATCH = 500;
    for (const [folder, names] of byFolder) {
      const directory = await directoryAt(folder);
      for (let start = 0; start < names.length; start += BATCH) {
        await Promise.all(names.slice(start, start + BATCH).map((name) => directory.getFileHandle(name, { create: true })));
      }
    }
  }, tree);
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
    const segments = filePath.split('/').filter(Boolean);
    const name = segments.pop() ?? '';
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
    const file = await (await directory.getFileHandle(name)).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    return { milliseconds: probe.now() - began, bytes: bytes.length };
  }, path);
}
