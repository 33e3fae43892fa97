import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHARE_TARGET } from '../src/platform/incoming/share_target';
import { cacheVersion, listBuildFiles, serviceWorkerSource } from './vite_service_worker';

let outDir: string;

function write(file: string, content: string): void {
  const path = join(outDir, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

beforeEach(() => {
  outDir = mkdtempSync(join(tmpdir(), 'tarnwick-build-'));
  write('index.html', '<!doctype html>');
  write('assets/index-abc.js', 'app');
  write('assets/index-abc.js.map', '{}');
  write('assets/roboto-latin-400-normal.woff2', 'font');
  write('pdfjs/cmaps/78-EUC-H.bcmap', 'cmap');
  write('pdfjs/wasm/openjpeg.wasm', 'wasm');
  write('sw.js', 'an older worker');
});

afterEach(() => {
  rmSync(outDir, { recursive: true, force: true });
});

describe('the files of a build', () => {
  it('are every file but source maps and the worker itself, pdf.js resources included, sorted', () => {
    expect(listBuildFiles(outDir)).toEqual([
      'assets/index-abc.js',
      'assets/roboto-latin-400-normal.woff2',
      'index.html',
      'pdfjs/cmaps/78-EUC-H.bcmap',
      'pdfjs/wasm/openjpeg.wasm',
    ]);
  });

  it('give a cache version that changes with any content or name, and only then', () => {
    const files = listBuildFiles(outDir);
    const version = cacheVersion(outDir, files);
    expect(cacheVersion(outDir, files)).toBe(version);
    write('assets/index-abc.js.map', 'a new map');
    expect(cacheVersion(outDir, listBuildFiles(outDir))).toBe(version);
    write('pdfjs/cmaps/78-EUC-H.bcmap', 'changed');
    expect(cacheVersion(outDir, listBuildFiles(outDir))).not.toBe(version);
    expect(cacheVersion(outDir, files.slice(1))).not.toBe(version);
  });
});

type Listener = (event: Record<string, unknown>) => void;

/** Enough of the origin private file system for the worker: folders, and files written as streams. */
class FakeDirectory {
  readonly directories = new Map<string, FakeDirectory>();
  readonly files = new Map<string, string>();
  /** Writes fail once this many bytes are in the folder's files, as a full storage does. */
  quota = Number.POSITIVE_INFINITY;

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDirectory> {
    let directory = this.directories.get(name);
    if (!directory) {
      if (!options.create) throw new DOMException(name, 'NotFoundError');
      directory = new FakeDirectory();
      directory.quota = this.quota;
      this.directories.set(name, directory);
    }
    return directory;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    if (!this.files.has(name)) {
      if (!options.create) throw new DOMException(name, 'NotFoundError');
      this.files.set(name, '');
    }
    return {
      createWritable: async () => {
        let text = '';
        return new WritableStream<Uint8Array>({
          write: (chunk) => {
            text += Buffer.from(chunk).toString('latin1');
            const used = [...this.files.values()].reduce((sum, content) => sum + content.length, 0) + text.length;
            if (used > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          },
          close: () => void this.files.set(name, text),
        });
      },
    };
  }

  async removeEntry(name: string): Promise<void> {
    this.files.delete(name);
    this.directories.delete(name);
  }
}

/** Runs the generated worker against fake caches, at https://app.example/tarnwick/. */
function startWorker(files: string[], existingCaches: string[] = [], storage = new FakeDirectory()) {
  const listeners = new Map<string, Listener>();
  const added: string[] = [];
  const deleted: string[] = [];
  const stored = new Map<string, string>();
  const cache = {
    addAll: async (requests: { url: string; cache: string }[]) => {
      for (const request of requests) {
        expect(request.cache).toBe('reload');
        added.push(request.url);
        stored.set(request.url, `cached ${request.url}`);
      }
    },
    match: async (url: URL) => stored.get(url.href),
  };
  const scope = 'https://app.example/tarnwick/';
  const self = {
    registration: { scope },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  const caches = {
    open: async () => cache,
    keys: async () => existingCaches,
    delete: async (key: string) => void deleted.push(key),
  };
  class Request {
    readonly url: string;
    readonly cache: string;
    constructor(url: string, init: { cache: string }) {
      this.url = new URL(url, `${scope}sw.js`).href;
      this.cache = init.cache;
    }
  }
  const network = async (request: { url: string }) => `network ${request.url}`;
  const navigator = { storage: { getDirectory: async () => storage } };
  runInNewContext(serviceWorkerSource('v1', files), { self, caches, Request, URL, Set, Promise, fetch: network, navigator, Response });

  async function dispatch(type: string, event: Record<string, unknown>): Promise<void> {
    const waits: Promise<unknown>[] = [];
    listeners.get(type)?.({ ...event, waitUntil: (promise: Promise<unknown>) => waits.push(promise) });
    await Promise.all(waits);
  }

  return {
    added,
    deleted,
    install: () => dispatch('install', {}),
    activate: () => dispatch('activate', {}),
    /** Posts `form` to `url` as the system's share sheet does; answers the worker's response, if it gave one. */
    async post(url: string, form: FormData): Promise<Response | undefined> {
      let answer: Promise<Response> | undefined;
      const request = { url, mode: 'navigate', method: 'POST', formData: async () => form };
      listeners.get('fetch')?.({ request, respondWith: (response: Promise<Response>) => (answer = response) });
      return answer;
    },
    async fetch(url: string, mode = 'cors', method = 'GET'): Promise<string | undefined> {
      let answer: Promise<string> | undefined;
      listeners.get('fetch')?.({ request: { url, mode, method }, respondWith: (response: Promise<string>) => (answer = response) });
      return answer;
    },
  };
}

describe('the generated service worker', () => {
  const files = ['assets/index-abc.js', 'index.html', 'pdfjs/cmaps/78-EUC-H.bcmap', 'pdfjs/standard_fonts/Foxit Sans.pfb'];

  it("copies every file of its build into its cache on install, bypassing the HTTP cache", async () => {
    const worker = startWorker(files);
    await worker.install();
    expect(worker.added).toEqual([
      'https://app.example/tarnwick/assets/index-abc.js',
      'https://app.example/tarnwick/index.html',
      'https://app.example/tarnwick/pdfjs/cmaps/78-EUC-H.bcmap',
      'https://app.example/tarnwick/pdfjs/standard_fonts/Foxit%20Sans.pfb',
    ]);
  });

  it('answers the app, its pdf.js resources and any start address from the cache', async () => {
    const worker = startWorker(files);
    await worker.install();
    await expect(worker.fetch('https://app.example/tarnwick/pdfjs/cmaps/78-EUC-H.bcmap')).resolves.toBe(
      'cached https://app.example/tarnwick/pdfjs/cmaps/78-EUC-H.bcmap',
    );
    await expect(worker.fetch('https://app.example/tarnwick/pdfjs/standard_fonts/Foxit%20Sans.pfb')).resolves.toMatch(/^cached /);
    await expect(worker.fetch('https://app.example/tarnwick/?device=android', 'navigate')).resolves.toBe(
      'cached https://app.example/tarnwick/index.html',
    );
  });

  it('leaves everything else to the network', async () => {
    const worker = startWorker(files);
    await worker.install();
    await expect(worker.fetch('https://app.example/tarnwick/assets/index-abc.js.map')).resolves.toBeUndefined();
    await expect(worker.fetch('https://ads.example/tarnwick/index.html')).resolves.toBeUndefined();
    await expect(worker.fetch('https://app.example/elsewhere/index.html')).resolves.toBeUndefined();
    await expect(worker.fetch('https://app.example/tarnwick/assets/index-abc.js', 'cors', 'POST')).resolves.toBeUndefined();
  });

  it("drops older builds' caches when it takes over, and no one else's", async () => {
    const worker = startWorker(files, ['tarnwick-old', 'tarnwick-v1', 'someone-else']);
    await worker.activate();
    expect(worker.deleted).toEqual(['tarnwick-old']);
  });
});

describe('the share target', () => {
  const pdf = (name: string, text: string) => new File([text], name, { type: 'application/pdf' });

  function sharedForm(...files: File[]): FormData {
    const form = new FormData();
    form.append('title', 'A shared file');
    for (const file of files) form.append('file', file);
    return form;
  }

  it('keeps each posted file, in order and under its own name, outside the temporary directory, and sends the app to its batch', async () => {
    const storage = new FakeDirectory();
    const worker = startWorker([], [], storage);
    const response = await worker.post('https://app.example/tarnwick/share-target', sharedForm(pdf('a.pdf', '%PDF-1.7 a'), pdf('b c/ü.pdf', '%PDF-1.7 b')));

    expect(response?.status).toBe(303);
    const landing = new URL(response?.headers.get('location') ?? '');
    expect(`${landing.origin}${landing.pathname}`).toBe('https://app.example/tarnwick/');
    const batch = landing.searchParams.get('incoming') ?? '';
    expect(batch).toMatch(/^[\w-]+$/);
    expect(landing.searchParams.getAll('failed')).toEqual([]);
    expect([...storage.directories.keys()]).toEqual(['incoming']);
    const kept = storage.directories.get('incoming')?.directories.get(batch)?.files;
    expect(kept && Object.fromEntries(kept)).toEqual({ '0-a.pdf': '%PDF-1.7 a', [`1-${encodeURIComponent('b c/ü.pdf')}`]: '%PDF-1.7 b' });
  });

  it('keeps nothing of a file that finds the storage full, and says so in the address', async () => {
    const storage = new FakeDirectory();
    storage.quota = 12;
    const worker = startWorker([], [], storage);
    const response = await worker.post('https://app.example/tarnwick/share-target', sharedForm(pdf('small.pdf', '%PDF-1.7'), pdf('big.pdf', '%PDF-1.7 far too long')));

    const landing = new URL(response?.headers.get('location') ?? '');
    expect(landing.searchParams.getAll('failed')).toEqual(['storageFull']);
    const kept = storage.directories.get('incoming')?.directories.get(landing.searchParams.get('incoming') ?? '')?.files;
    expect(kept && [...kept.keys()]).toEqual(['0-small.pdf']);
  });

  it('sends the app home with nothing to open when the post holds no file', async () => {
    const storage = new FakeDirectory();
    const response = await startWorker([], [], storage).post('https://app.example/tarnwick/share-target', sharedForm());
    expect(response?.headers.get('location')).toBe('https://app.example/tarnwick/');
    expect(storage.directories.size).toBe(0);
  });

  it('answers posts to its own address only', async () => {
    const worker = startWorker([]);
    await expect(worker.post('https://app.example/tarnwick/elsewhere', sharedForm())).resolves.toBeUndefined();
    await expect(worker.post('https://other.example/tarnwick/share-target', sharedForm())).resolves.toBeUndefined();
  });
});

describe('the web manifest', () => {
  it("posts shared PDFs to the worker's share target, in the field it reads", () => {
    const manifest = JSON.parse(readFileSync(join(process.cwd(), 'public', 'manifest.webmanifest'), 'utf8'));
    expect(manifest.share_target).toEqual({
      action: `/${SHARE_TARGET.action}`,
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: SHARE_TARGET.field, accept: ['application/pdf', '.pdf'] }] },
    });
  });
});

