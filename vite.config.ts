import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { serviceWorker } from './scripts/vite_service_worker';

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

export default defineConfig({
  plugins: [react(), pdfjsResources(), serviceWorker()],
  // Nothing is inlined as a data: URL, so the Content Security Policy can keep fonts and images to 'self'.
  build: { target: 'es2022', sourcemap: true, assetsInlineLimit: 0 },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});
