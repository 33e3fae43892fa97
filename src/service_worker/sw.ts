import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { isShareTarget, receiveSharedFiles } from './shared_files';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

const scope = new URL(self.registration.scope);

// Registered first, so that it sees the share sheet's post before any route does.
self.addEventListener('fetch', (event) => {
  if (isShareTarget(event.request, scope)) event.respondWith(receiveSharedFiles(event.request, scope, navigator.storage));
});

// Every file of the build, the pdf.js resources included, listed at build time; a new build's
// worker fetches what changed and drops the old entries once it takes over.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The app's start address, whatever its query (?device=…, ?incoming=…), opens the cached app.
const escapedScope = scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [new RegExp(`^${escapedScope}(index\\.html)?(\\?.*)?$`)] }),
);

// The caches of the worker this one replaced, which kept its builds under "tarnwick-<version>".
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((key) => key.startsWith('tarnwick-')).map((key) => caches.delete(key)))),
  );
});
