import { inject } from 'vitest';
import { type Browser, remote } from 'webdriverio';
import { ANDROID_PHONE } from '../../test_support/phone_profile';

/** The phone the Chromium suite imitates, as far as a desktop WebKit window can be one. */
const PHONE = ANDROID_PHONE.viewport;

/**
 * A fresh MiniBrowser on the app's start address. Classic WebDriver only: WebKitGTK's WebDriver
 * BiDi is partial, and the client must never look for a driver of its own to download.
 */
export async function openApp(): Promise<Browser> {
  const { port, browser: binary } = inject('webkitDriver');
  const webkitOptions = { 'webkitgtk:browserOptions': { binary, args: ['--automation'] } };
  const browser = await remote({
    hostname: '127.0.0.1',
    port,
    logLevel: 'error',
    baseUrl: inject('webkitApp'),
    waitforTimeout: 20_000,
    capabilities: {
      browserName: 'MiniBrowser',
      'wdio:enforceWebDriverClassic': true,
      ...webkitOptions,
    },
  });
  await browser.setWindowSize(PHONE.width, PHONE.height);
  await browser.url('/');
  return browser;
}
