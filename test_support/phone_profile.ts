import type { BrowserContextOptions } from '@playwright/test';

/**
 * A mid-size Android phone as pdf.js and the app recognise one: its user agent, touch, and a
 * device pixel ratio of 3, so that both apply their phone limits.
 */
export const ANDROID_PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  locale: 'en-US',
} as const satisfies BrowserContextOptions;
