import { createHash } from 'node:crypto';
import { expect, test } from './support/test';
import { damagedPdf, multiPagePdf } from '../test_support/fixtures/pdfs';
import { collectConsole, openPdf, removeFromTmp, seedTmp } from '../test_support/app';
import { PRINT_TAP_SETTLE_MS } from '../src/print_tap_guard';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

test.describe('the PDF screen', () => {
  test('draws the first page of a multi-page file', async ({ page }) => {
    await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(5) });
    await openPdf(page, '/tmp/report.pdf');
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
  });

  test('hands the print frame the exact bytes the file holds at the tap', async ({ page, printedDocuments }) => {
    const original = await multiPagePdf(2);
    const replacement = await multiPagePdf(3);
    await seedTmp(page, { '/tmp/report.pdf': original });
    await openPdf(page, '/tmp/report.pdf');
    await seedTmp(page, { '/tmp/report.pdf': replacement });
    await page.getByRole('button', { name: 'Print' }).click();
    // A frame begun at the tap for the file as it was prepared never prints: the file changed.
    await expect.poll(printedDocuments).toHaveLength(1);
    const [source] = await printedDocuments();
    const printed = await page.evaluate(async (address) => Array.from(new Uint8Array(await (await fetch(address)).arrayBuffer())), source);
    expect(sha256(new Uint8Array(printed))).toBe(sha256(replacement));
    const frame = page.locator('iframe[data-print-frame="Document"]');
    await expect(frame).toHaveCount(1);
    expect(await frame.getAttribute('src')).toBe(source);
    // The hidden frame prints without taking the focus from the control the reader used.
    await expect(page.getByRole('button', { name: 'Print' })).toBeFocused();
  });

  test("begins the print frame in the tap's own task once the file is known, and prints the file unchanged", async ({
    page,
    printedDocuments,
  }) => {
    const pdf = await multiPagePdf(2);
    await seedTmp(page, { '/tmp/report.pdf': pdf });
    await openPdf(page, '/tmp/report.pdf');
    // After an input the browser runs no other task of the page before its next frame: a frame
    // added while the tap's own task is still open was not waiting for the file to be opened again.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      let tapTaskOpen = false;
      window.addEventListener(
        'click',
        () => {
          tapTaskOpen = true;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (tapTaskOpen = false);
          channel.port2.postMessage(null);
        },
        { capture: true },
      );
      new MutationObserver((records) => {
        if (records.some((record) => [...record.addedNodes].some((node) => node instanceof HTMLIFrameElement))) seen.push(tapTaskOpen);
      }).observe(document.body, { childList: true });
      Object.assign(window, { framesInTapTask: seen });
    });
    const print = page.getByRole('button', { name: 'Print' });
    await print.click();
    await expect.poll(printedDocuments).toHaveLength(1);
    // Taps this close to a job belong to it.
    await page.waitForTimeout(PRINT_TAP_SETTLE_MS);
    await print.click();
    await expect.poll(printedDocuments).toHaveLength(2);
    // The first tap may come before the file is known; by the second it is.
    const framesInTapTask = await page.evaluate(() => (window as unknown as { framesInTapTask: boolean[] }).framesInTapTask);
    expect(framesInTapTask).toHaveLength(2);
    expect(framesInTapTask[1]).toBe(true);
    const second = (await printedDocuments())[1];
    const printed = await page.evaluate(async (address) => Array.from(new Uint8Array(await (await fetch(address)).arrayBuffer())), second);
    expect(sha256(new Uint8Array(printed))).toBe(sha256(pdf));
    await expect(page.locator('iframe[data-print-frame="Document"]')).toHaveCount(1);
  });

  test('makes no print request for a file deleted while it is open, and logs the error', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(1) });
    await openPdf(page, '/tmp/report.pdf');
    await removeFromTmp(page, '/tmp/report.pdf');
    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(() => errors.some((message) => /could not be found|NotFoundError/i.test(message))).toBe(true);
    await expect(page.locator('iframe[data-print-frame]')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
  });

  test("shows the page view's message for a damaged file and logs the error", async ({ page }) => {
    const lines = collectConsole(page);
    await seedTmp(page, { '/tmp/broken.pdf': damagedPdf() });
    await openPdf(page, '/tmp/broken.pdf');
    await expect(page.getByText('This file could not be opened. It may be damaged or not a PDF.')).toBeVisible();
    await expect.poll(() => lines.some((line) => /InvalidPDFException|Invalid PDF/.test(line))).toBe(true);
    await expect(page.getByRole('button', { name: 'Print' })).toBeEnabled();
  });

  test('back returns to the list, home replaces the PDF screen with a new start page above it', async ({ page }) => {
    await seedTmp(page, { '/tmp/a.pdf': await multiPagePdf(1) });
    await openPdf(page, '/tmp/a.pdf');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Recent Files' })).toBeVisible();

    await page.getByRole('button', { name: 'Open a.pdf' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('button', { name: 'Select PDF' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Recent Files' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Select PDF' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });
});
