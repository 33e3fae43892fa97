import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

/** Runs the generated worker against fake caches, at https://app.example/tarnwick/. */
function startWorker(files: string[], existingCaches: string[] = []) {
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
  runInNewContext(serviceWorkerSource('v1', files), { self, caches, Request, URL, Set, Promise, fetch: network });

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
