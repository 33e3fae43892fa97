import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { BENCH_OUT_DIR, BENCH_PORT, BENCH_URL, PHONE } from './support/phone';

const VITE_CONFIG = 'bench/vite.bench.config.ts';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.bench.ts',
  outputDir: '../test-results/bench',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // Each file takes hundreds of cold loads and page steps; a figure is never cut short by a timeout.
  timeout: 30 * 60_000,
  expect: { timeout: 60_000 },
  reporter: [['list'], ['./support/results_reporter.ts']],
  use: {
    ...PHONE,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    actionTimeout: 60_000,
    navigationTimeout: 60_000,
    trace: 'off',
  },
  webServer: {
    command: `npx vite build -c ${VITE_CONFIG} --emptyOutDir --bypass-lock && npx vite preview -c ${VITE_CONFIG} --outDir ${BENCH_OUT_DIR} --host 127.0.0.1 --port ${BENCH_PORT} --strictPort --bypass-lock`,
    cwd: '..',
    url: `${BENCH_URL}/bench/pages/bare.html`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
