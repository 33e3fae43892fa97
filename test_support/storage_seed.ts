import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';

/**
 * Writing the origin's private file system (the app's storage in the browser) for browser tests
 * and benchmarks alike. One dedicated worker does all the writing, many files at a time, with
 * sync access handles, which write in place instead of through the swap file that every
 * `createWritable` makes. Measured on a loaded machine, opening a file for writing costs about
 * 2 ms and creating one about 0.25 ms, so empty files are only created. The worker and the
 * bytes it writes are served by Playwright from this origin, so the app's Content Security
 * Policy is met as it stands and large files never travel as JSON.
 */

/** Folders to make (their parents come with them) and files with their bytes, by absolute path. */
export interface StorageSeed {
  readonly directories?: readonly string[];
  readonly files?: Readonly<Record<string, Uint8Array>>;
}

const ROUTE_ROOT = '/__storage_seed__';

interface WorkerOrder {
  readonly directories: readonly string[];
  /** Each file's path and the index of its content, or -1 for an empty file. */
  readonly files: readonly (readonly [string, number])[];
  readonly contentCount: number;
  readonly contentUrl: string;
}

/** The worker-only part of the file-system API, which the page's type library leaves out. */
interface SyncAccessHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
type WorkerFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

/** The worker, as its own source: it runs in the browser, not here. */
function seedWorker(): void {
  const BATCH = 256;
  const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));
  const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  const trimmed = (path: string) => path.split('/').filter(Boolean).join('/');

  self.onmessage = async ({ data }: MessageEvent<WorkerOrder>) => {
    try {
      const root = await navigator.storage.getDirectory();
      for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
      const folders = new Map<string, Promise<FileSystemDirectoryHandle>>([['', Promise.resolve(root)]]);
      const folderAt = (path: string): Promise<FileSystemDirectoryHandle> => {
        let folder = folders.get(path);
        if (!folder) {
          folder = folderAt(parentOf(path)).then((parent) => parent.getDirectoryHandle(nameOf(path), { create: true }));
          folders.set(path, folder);
        }
        return folder;
      };
      for (const path of data.directories) await folderAt(trimmed(path));
      const contents = await Promise.all(
        Array.from({ length: data.contentCount }, async (_, index) => {
          const response = await fetch(`${data.contentUrl}${index}`);
          if (!response.ok) throw new Error(`Content ${index} was not served`);
          return new Uint8Array(await response.arrayBuffer());
        }),
      );
      // Opening a file for writing costs far more than creating it, so empty files are only created.
      const write = async ([path, content]: readonly [string, number]) => {
        const file = await (await folderAt(parentOf(trimmed(path)))).getFileHandle(nameOf(path), { create: true });
        const bytes = contents[content];
        if (!bytes) return;
        const access = await (file as WorkerFileHandle).createSyncAccessHandle();
        try {
          access.write(bytes, { at: 0 });
          access.flush();
        } finally {
          access.close();
        }
      };
      for (let start = 0; start < data.files.length; start += BATCH) await Promise.all(data.files.slice(start, start + BATCH).map(write));
      self.postMessage({ ok: true });
    } catch (error) {
      self.postMessage({ ok: false, message: String(error) });
    }
  };
}

/** Where seeding starts when the page shows nothing yet: a page of the origin that runs nothing. */
export const BLANK_PAGE = 'blank';

export interface SeedOptions {
  /**
   * The page to open first when the page shows nothing yet: an address of the origin, or
   * `BLANK_PAGE`, which runs no code at all (the default).
   */
  readonly landing?: string;
}

/** Empties the origin's storage, then writes `seed` into it. */
export async function seedStorage(page: Page, seed: StorageSeed, { landing = BLANK_PAGE }: SeedOptions = {}): Promise<void> {
  const base = `${ROUTE_ROOT}/${randomUUID()}`;
  const contents: Uint8Array[] = [];
  const indexOf = new Map<Uint8Array, number>();
  const files = Object.entries(seed.files ?? {}).map(([path, bytes]): [string, number] => {
    if (bytes.length === 0) return [path, -1];
    let index = indexOf.get(bytes);
    if (index === undefined) {
      index = contents.push(bytes) - 1;
      indexOf.set(bytes, index);
    }
    return [path, index];
  });
  const pattern = `**${base}/**`;
  await page.route(pattern, (route) => {
    const path = new URL(route.request().url()).pathname.slice(base.length);
    if (path === '/blank.html') return route.fulfill({ body: '<!doctype html><title>storage</title>', contentType: 'text/html' });
    if (path === '/worker.js') return route.fulfill({ body: `(${seedWorker.toString()})();`, contentType: 'text/javascript' });
    const content = path.startsWith('/content/') ? contents[Number(path.slice('/content/'.length))] : undefined;
    return content ? route.fulfill({ body: Buffer.from(content), contentType: 'application/octet-stream' }) : route.abort();
  });
  try {
    if (!page.url().startsWith('http')) await page.goto(landing === BLANK_PAGE ? `${base}/blank.html` : landing);
    const order: WorkerOrder = {
      directories: seed.directories ?? [],
      files,
      contentCount: contents.length,
      contentUrl: `${base}/content/`,
    };
    await page.evaluate(
      ({ workerUrl, work }) =>
        new Promise<void>((resolve, reject) => {
          const worker = new Worker(workerUrl);
          worker.onmessage = ({ data }: MessageEvent<{ ok: boolean; message?: string }>) => {
            worker.terminate();
            if (data.ok) resolve();
            else reject(new Error(`Seeding the storage failed: ${data.message}`));
          };
          worker.onerror = (event) => {
            worker.terminate();
            reject(new Error(`The seeding worker failed: ${event.message}`));
          };
          worker.postMessage(work);
        }),
      { workerUrl: `${base}/worker.js`, work: order },
    );
  } finally {
    await page.unroute(pattern);
  }
}

/** Deletes one file from the origin's storage. */
export async function removeFromStorage(page: Page, path: string): Promise<void> {
  await page.evaluate(async (filePath) => {
    const segments = filePath.split('/').filter(Boolean);
    const fileName = segments.pop() ?? '';
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
    await directory.removeEntry(fileName);
  }, path);
}
