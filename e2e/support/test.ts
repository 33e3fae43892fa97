import { test as base, expect } from '@playwright/test';

/** What the fake print dialog saw: one entry per print() call, with the frame's document address. */
export interface PrintCall {
  readonly url: string;
}

declare global {
  interface Window {
    printCallsForTest?: PrintCall[];
  }
}

/**
 * Every browser test runs with a fake print dialog: headless Chromium has no print dialog and
 * its renderer dies when a PDF frame asks for one. `printedDocuments()` answers the address of
 * each document the dialog was asked to print, in order.
 */
export const test = base.extend<{ printedDocuments: () => Promise<string[]> }>({
  printedDocuments: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        window.print = () => {
          const top = window.top ?? window;
          top.printCallsForTest ??= [];
          top.printCallsForTest.push({ url: location.href });
        };
      });
      await use(async () => page.evaluate(() => (window.printCallsForTest ?? []).map((call) => call.url)));
    },
    { auto: true },
  ],
});

export { expect };
