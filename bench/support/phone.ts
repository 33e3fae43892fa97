import type { BrowserContextOptions } from '@playwright/test';
import { ANDROID_PHONE } from '../../test_support/phone_profile.ts';

/** Where the bench's own build is served; a port of its own, so it never meets a test run's server. */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 4500);
export const BENCH_URL = `http://127.0.0.1:${BENCH_PORT}`;
/** The bench's own build of the app and of the reference pages. */
export const BENCH_OUT_DIR = '.bench-dist';

/**
 * The phone every browser test uses. Service workers are kept out: a fresh context would
 * otherwise copy the whole app into its cache while the figures are taken.
 */
export const PHONE: BrowserContextOptions = {
  ...ANDROID_PHONE,
  serviceWorkers: 'block',
  baseURL: BENCH_URL,
};
