import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// pdf.js loads its character maps, standard fonts and image decoders at run time.
// They ship with the app so that documents render offline and the same on every target.
const PDFJS_RESOURCES = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];
const pdfjsRoot = resolve('node_modules/pdfjs-dist');

function pdfjsResources(): Plugin {
  return {
    name: 'tarnwick-pdfjs-resources',
    configureServer(server) {
      server.middlewares.use('/pdfjs/', (req, res, next) => {
        const relative = normalize(decodeURIComponent((req.url ?? '').split('?')[0])).replace(/^([/\\])+/, '');
        const [dir] = relative.split(/[/\\]/);
        const file = join(pdfjsRoot, relative);
        if (!PDFJS_RESOURCES.includes(dir) || !file.startsWith(pdfjsRoot) || !existsSync(file) || !statSync(file).isFile()) {
          next();
          return;
        }
        createReadStream(file).pipe(res);
      });
    },
    writeBundle(options) {
      const outDir = options.dir ?? 'dist';
      for (const dir of PDFJS_RESOURCES) {
        cpSync(join(pdfjsRoot, dir), join(outDir, 'pdfjs', dir), { recursive: true });
      }
    },
  };
}

/** A pdf.js image decoder is several megabytes; every file of the build goes into the offline copy. */
const LARGEST_CACHED_FILE = 32 * 1024 * 1024;

/**
 * The offline copy of the app: src/service_worker/sw.ts, built as sw.js with the list of every
 * file of the build (written once the pdf.js resources are copied in) for Workbox to precache.
 * The app registers it itself and ships its own web manifest.
 */
function offlineCopy() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/service_worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      // A classic script, as the app registers it.
      rollupFormat: 'iife',
      globPatterns: ['**/*'],
      globIgnores: ['**/*.map', 'sw.js'],
      maximumFileSizeToCacheInBytes: LARGEST_CACHED_FILE,
      // Vite names what it writes under assets/ by content, so their names are their revisions.
      dontCacheBustURLsMatching: /^assets\//,
    },
  });
}

export default defineConfig({
  plugins: [react(), pdfjsResources(), offlineCopy()],
  // Nothing is inlined as a data: URL, so the Content Security Policy can keep fonts and images to 'self'.
  build: { target: 'es2022', sourcemap: true, assetsInlineLimit: 0 },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});
