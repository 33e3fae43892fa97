import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { startApp } from '../../test_support/app';
import { COMPARED_WIDTH, readDrawnPage } from './drawn_pixels';

/**
 * Page 1 of `path` as the app in Debian's Chromium draws it, in a window of the same size as
 * WebKit's, so that both lay the page out alike; `withoutOffscreenCanvas` makes it draw on the
 * main thread, as WebKit's fallback does. The splash is passed on a fake clock, as the Chromium
 * suite passes it.
 */
export async function chromiumPageOne(
  appUrl: string,
  path: string,
  viewport: { width: number; height: number },
  { withoutOffscreenCanvas = false } = {},
): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run', '--disable-component-update'] });
  try {
    const page = await browser.newPage({ baseURL: appUrl, viewport, deviceScaleFactor: 1 });
    if (withoutOffscreenCanvas) {
      await page.addInitScript(() => {
        delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
      });
    }
    await startApp(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select PDF' }).click();
    await (await chooser).setFiles(path);
    await page.locator('[data-page-number="1"] canvas[data-rendered="true"]').waitFor();
    return await page.evaluate(readDrawnPage, { number: 1, width: COMPARED_WIDTH });
  } finally {
    await browser.close();
  }
}
