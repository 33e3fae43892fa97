import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { SHARE_TARGET } from '../src/platform/incoming/share_target';

export const SERVICE_WORKER_FILE = 'sw.js';

/** Source maps are for developers with a network; the app never asks for them. */
const NOT_CACHED = [/\.map$/, new RegExp(`^${SERVICE_WORKER_FILE.replace('.', '\\.')}$`)];

/** Every file of the build output the app may ask for, relative to it, with "/" between folders, sorted. */
export function listBuildFiles(outDir: string): string[] {
  const files: string[] = [];
  const walk = (directory: string) => {
    for (const entry of readdirSync(directory, { withFileTypes: true })) {
      const path = join(directory, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) files.push(relative(outDir, path).split(sep).join('/'));
    }
  };
  walk(outDir);
  return files.filter((file) => !NOT_CACHED.some((pattern) => pattern.test(file))).sort();
}

/** Changes whenever any listed file's name or content does, and only then. */
export function cacheVersion(outDir: string, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file);
    hash.update('\0');
    hash.update(createHash('sha256').update(readFileSync(join(outDir, file))).digest('hex'));
    hash.update('\n');
  }
  return hash.digest('hex').slice(0, 16);
}

/** The address of a listed file relative to the worker, as a request for it spells it. */
function urlPathOf(file: string): string {
  return file.split('/').map(encodeURIComponent).join('/');
}

/**
 * The worker: it copies every file of one build into a cache named after the build, answers
 * the app's requests from that cache, and drops the caches of older builds once it takes over.
 * It also receives the files that other apps share with the installed app (see
 * src/platform/incoming/share_target.ts). Requests for anything else go to the network untouched.
 */
export function serviceWorkerSource(version: string, files: readonly string[]): string {
  return `// Generated at build time by scripts/vite_service_worker.ts.
const CACHE = ${JSON.stringify(`tarnwick-${version}`)};
const FILES = ${JSON.stringify(files.map(urlPathOf))};
const CACHED = new Set(FILES);
const SCOPE = new URL(self.registration.scope);
const SHARE_TARGET = ${JSON.stringify(SHARE_TARGET)};

self.addEventListener('install', (event) => {
  // A build's files are fetched afresh, never from the HTTP cache of an older build.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' })))));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((key) => key.startsWith('tarnwick-') && key !== CACHE).map((key) => caches.delete(key)))),
  );
});

function cachedFileFor(request) {
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return undefined;
  const file = url.pathname.slice(SCOPE.pathname.length);
  if (request.mode === 'navigate' && (file === '' || file === 'index.html')) return 'index.html';
  return CACHED.has(file) ? file : undefined;
}

function isShareTarget(request) {
  const url = new URL(request.url);
  return request.method === 'POST' && url.origin === SCOPE.origin && url.pathname === SCOPE.pathname + SHARE_TARGET.action;
}

function failureOf(error) {
  return error && error.name === 'QuotaExceededError' ? 'storageFull' : 'unreadable';
}

// Nothing of a file that could not be kept stays behind. pipeTo closes the file when the
// stream has ended and aborts it when a write fails.
async function keep(directory, name, file) {
  try {
    const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
    await file.stream().pipeTo(writable);
  } catch (error) {
    await directory.removeEntry(name).catch(() => undefined);
    throw error;
  }
}

// The posted files wait outside the app's temporary directory until the app, started at the
// address this answers with, has checked and copied them.
async function receiveSharedFiles(request) {
  const target = new URL(SCOPE);
  try {
    const files = (await request.formData()).getAll(SHARE_TARGET.field).filter((value) => typeof value !== 'string');
    if (files.length > 0) {
      const batch = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);
      target.searchParams.set(SHARE_TARGET.batchParameter, batch);
      const root = await navigator.storage.getDirectory();
      const shared = await root.getDirectoryHandle(SHARE_TARGET.directory, { create: true });
      const directory = await shared.getDirectoryHandle(batch, { create: true });
      for (const [position, file] of files.entries()) {
        await keep(directory, position + '-' + encodeURIComponent(file.name), file).catch((error) =>
          target.searchParams.append(SHARE_TARGET.failedParameter, failureOf(error)),
        );
      }
    }
  } catch (error) {
    target.searchParams.append(SHARE_TARGET.failedParameter, failureOf(error));
  }
  return Response.redirect(target.href, 303);
}

self.addEventListener('fetch', (event) => {
  if (isShareTarget(event.request)) {
    event.respondWith(receiveSharedFiles(event.request));
    return;
  }
  if (event.request.method !== 'GET') return;
  const file = cachedFileFor(event.request);
  if (file === undefined) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(new URL(file, SCOPE)))
      .then((cached) => cached ?? fetch(event.request)),
  );
});
`;
}

/**
 * Writes the service worker into the build output once everything else is there, the pdf.js
 * resources that another plugin copies in included.
 */
export function serviceWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tarnwick-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle(error?: Error) {
      if (error) return;
      const files = listBuildFiles(outDir);
      writeFileSync(join(outDir, SERVICE_WORKER_FILE), serviceWorkerSource(cacheVersion(outDir, files), files));
    },
  };
}
