import { resolve } from 'node:path';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../vite.config.ts';
import { BENCH_OUT_DIR } from './support/phone.ts';

/** The app exactly as it ships, plus the reference pages the figures are compared with, in one build. */
export default mergeConfig(
  appConfig,
  defineConfig({
    build: {
      outDir: BENCH_OUT_DIR,
      rolldownOptions: {
        input: {
          main: resolve('index.html'),
          pdfjs_viewer: resolve('bench/pages/pdfjs_viewer.html'),
          bare: resolve('bench/pages/bare.html'),
        },
      },
    },
  }),
);
