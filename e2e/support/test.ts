import { test as base, expect } from '@playwright/test';

declare global {
  interface Window {
    printCallsForTest?: string[];
    cspViolationsForTest?: string[];
  }
}

interface Fixtures {
  /** The address of each document the (fake) print dialog was asked to print, in order. */
  printedDocuments: () => Promise<string[]>;
  securityWatch: undefined;
}

export const test = base.extend<Fixtures>({
  // Headless Chromium has no print dialog, and its renderer dies when a PDF frame asks for one.
  printedDocuments: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        window.print = () => {
          const top = window.top ?? window;
          top.printCallsForTest ??= [];
          top.printCallsForTest.push(location.href);
        };
      });
      await use(() => page.evaluate(() => window.printCallsForTest ?? []));
    },
    { auto: true },
  ],

  // Every browser test also checks the app's security: no Content Security Policy violation
  // (eval among them), no main-thread fallback of pdf.js, and no navigation away from the app.
  securityWatch: [
    async ({ page, baseURL }, use) => {
      const problems: string[] = [];
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const top = window.top ?? window;
          top.cspViolationsForTest ??= [];
          top.cspViolationsForTest.push(`${event.effectiveDirective} blocked ${event.blockedURI || event.sourceFile}`);
        });
      });
      page.on('console', (message) => {
        if (/fake worker/i.test(message.text())) problems.push(`pdf.js fell back to a fake worker: ${message.text()}`);
        if (/Content Security Policy/i.test(message.text())) problems.push(message.text());
      });
      page.on('framenavigated', (frame) => {
        if (frame !== page.mainFrame()) return;
        const url = frame.url();
        if (url !== 'about:blank' && baseURL && !url.startsWith(baseURL)) problems.push(`the app navigated away to ${url}`);
      });
      await use(undefined);
      if (!page.isClosed() && baseURL && page.url().startsWith(baseURL)) {
        problems.push(...(await page.evaluate(() => window.cspViolationsForTest ?? []).catch(() => [])));
      }
      expect(problems, 'security problems seen during the test').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
