/*
 * Drives the built app in one WebKit session through printing, the recent list and sharing of a
 * generated three-page PDF. The file's hash is taken in Node and compared with hashes computed in
 * the page, which shows that the bytes arrive unchanged. The cases share the session and must run
 * in order: the second expects the first one's print call still on record, the third leaves the
 * open document, and the fourth shares from the list the third left on screen.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'webdriverio';
import { PRINT_TAP_SETTLE_MS } from '../src/print_tap_guard';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { control, drawnPage, eventually, passSplash, pick, printCalls, recordPrintDialogs, sha256InPage, shown, tap } from './harness/app';
import { openApp } from './harness/session';

/** Each drawn sheet of the print job, whether its image holds a drawing. */
function drawnSheets(browser: Browser): Promise<boolean[]> {
  // An image that has not loaded, or failed to, has a naturalWidth of 0, so three drawn sheets
  // answer [true, true, true].
  return browser.execute(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-print-pages="Document"] img')].map((image) => image.naturalWidth > 0),
  );
}

describe('the app in WebKit: printing, "Recent Files" and sharing', () => {
  let browser: Browser;
  let report: string;
  let reportSha256: string;
  let appPage: string;

  beforeAll(async () => {
    const bytes = await multiPagePdf(3);
    report = join(mkdtempSync(join(tmpdir(), 'tarnwick-webkit-')), 'report.pdf');
    writeFileSync(report, bytes);
    reportSha256 = createHash('sha256').update(bytes).digest('hex');
    browser = await openApp();
    await passSplash(browser);
    // Must come before the first tap on Print, or that print would open a real dialog and go
    // unrecorded.
    await recordPrintDialogs(browser);
    await pick(browser, report);
    await drawnPage(browser, 1).waitForExist();
    // The record keeps the address of the window that printed, so this one tells the app's own
    // window from the print frame with its blob: address.
    appPage = await browser.getUrl();
  });
  afterAll(async () => {
    await browser?.deleteSession();
  });

  it("hands the print frame the file unchanged, and draws the pages when WebKitGTK's viewer never opens it", async () => {
    expect(await browser.execute(() => navigator.pdfViewerEnabled)).toBe(true);
    await tap(browser, 'Print');
    const frame = await browser.$('iframe[data-print-frame="Document"]');
    await frame.waitForExist();
    const source = await frame.getAttribute('src');
    expect(source).toMatch(/^blob:/);
    // Hashed inside the page, because a blob: address means nothing to Node.
    expect(await sha256InPage(browser, source ?? '')).toBe(reportSha256);
    // WebKitGTK's viewer, a frame of its own inside the print frame, never finishes loading.
    await eventually(
      browser,
      () => printCalls(browser),
      (calls) => expect(calls).toEqual([appPage]),
    );
    expect(await frame.isExisting()).toBe(false);
    expect(await drawnSheets(browser)).toEqual([true, true, true]);
  });

  it('prints pages it draws itself where the browser has no PDF viewer', async () => {
    // The override lasts as long as this page does, so the later cases run with it too.
    await browser.execute(() => {
      Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { configurable: true, get: () => false });
    });
    // A tap this soon after the last job still belongs to that job.
    await browser.pause(PRINT_TAP_SETTLE_MS);
    await tap(browser, 'Print');
    // The record is never cleared: the first entry is the previous case's job, the second this
    // one's.
    await eventually(
      browser,
      () => printCalls(browser),
      (calls) => expect(calls).toEqual([appPage, appPage]),
    );
    expect(await drawnSheets(browser)).toEqual([true, true, true]);
    expect(await browser.$('iframe[data-print-frame]').isExisting()).toBe(false);
  });

  it('lists the pick in "Recent Files" and opens it from there', async () => {
    await tap(browser, 'Back');
    await tap(browser, 'Recent Files');
    await shown(browser, '[role="list"][aria-label="Recent Files"]');
    const rows = await browser.execute(() => [...document.querySelectorAll('[role="listitem"]')].map((row) => row.textContent));
    expect(rows).toEqual(['report.pdf']);
    await tap(browser, 'Open report.pdf');
    await drawnPage(browser, 1).waitForExist();
    // Asks only that page 3 has its place in the document, not that it is drawn.
    await shown(browser, '[data-page-number="3"]');
    await tap(browser, 'Back');
    await control(browser, 'Share report.pdf');
  });

  it('shares the file as a download of its own bytes where the browser cannot share files', async () => {
    const canShareFiles = await browser.execute(() => {
      const file = new File([new Uint8Array(1)], 'probe.pdf', { type: 'application/pdf' });
      return typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true;
    });
    expect(canShareFiles).toBe(false);
    // Replaces the link's click, so no download starts; what the link points to is fetched and
    // hashed instead.
    await browser.execute(() => {
      const downloads: { name: string; sha256: string }[] = (window.downloadsForTest = []);
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        const { download, href } = this;
        void fetch(href)
          .then((response) => response.arrayBuffer())
          .then((bytes) => crypto.subtle.digest('SHA-256', bytes))
          .then((digest) => {
            // Padding keeps two digits a byte, 10 giving "0a", to match Node's hex digest.
            const sha256 = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
            downloads.push({ name: download, sha256 });
          });
      };
    });
    await tap(browser, 'Share report.pdf');
    // Polled, since the hash is ready only after the click has returned.
    await eventually(
      browser,
      () => browser.execute(() => window.downloadsForTest ?? []),
      (downloads) => expect(downloads).toEqual([{ name: 'report.pdf', sha256: reportSha256 }]),
    );
    expect(await (await control(browser, 'Open report.pdf')).isDisplayed()).toBe(true);
  });
});
