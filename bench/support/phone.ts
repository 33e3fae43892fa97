import type { BrowserContextOptions } from '@playwright/test';

/** Where the bench's own build is served; a port of its own, so it never meets a test run's server. */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 4500);
export const BENCH_URL = `http://127.0.0.1:${BENCH_PORT}`;
/** The bench's own build of the app and of the reference pages. */
export const BENCH_OUT_DIR = '.bench-dist';

/**
 * A phone as pdf.js and the app recognise one: Android user agent, touch, device pixel ratio 3,
 * so both apply their phone canvas limits. Service workers are kept out: a fresh context would
 * otherwise copy the whole app into its cache while the figures are taken.
 */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  locale: 'en-US',
  serviceWorkers: 'block',
  baseURL: BENCH_URL,
};
