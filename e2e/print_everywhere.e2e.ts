import type { Page } from '@playwright/test';
import { PDFDocument, PDFName, PDFString } from 'pdf-lib';
import { tooComplexThenPlain } from '../test_support/fixtures/hostile_pdfs';
import { encryptedPdf, multiPagePdf } from '../test_support/fixtures/pdfs';
import { collectConsole, collectDialogs, openPdf, seedTmp, withoutPdfViewer } from '../test_support/app';
import { startStallWatch, takeLongestStall } from '../test_support/stall_watch';
import { PRINT_TAP_SETTLE_MS } from '../src/print_tap_guard';
import { expect, test } from './support/test';

/** A page that says hello with a dialog as soon as a viewer opens it, in object streams or in the open. */
async function pdfWithOpenScript(
  useObjectStreams: boolean,
  pages: Uint8Array | Promise<Uint8Array> = multiPagePdf(2),
): Promise<Uint8Array> {
  const doc = await PDFDocument.load(await pages);
  const action = doc.context.obj({ S: PDFName.of('JavaScript'), JS: PDFString.of('app.alert("hello from the document")') });
  doc.catalog.set(PDFName.of('OpenAction'), doc.context.register(action));
  return doc.save({ useObjectStreams });
}

const drawnPages = (page: Page) => page.locator('[data-print-pages="Document"] img');

test.describe('printing from drawn pages', () => {
  test("without a PDF viewer, draws every page at print resolution and prints the app's own page", async ({ page, printedDocuments }) => {
    await withoutPdfViewer(page);
    await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(3) });
    await openPdf(page, '/tmp/report.pdf');
    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(printedDocuments).toEqual([page.url()]);

    await expect(drawnPages(page)).toHaveCount(3);
    await expect(page.locator('iframe[data-print-frame]')).toHaveCount(0);
    const widths = await drawnPages(page).evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
    expect(widths).toEqual([1239, 1239, 1239]);

    await expect(page.locator('[data-print-pages]')).toBeHidden();
    await page.emulateMedia({ media: 'print' });
    await expect(drawnPages(page).first()).toBeVisible();
    await expect(page.locator('#root')).toBeHidden();
    await page.emulateMedia({ media: 'screen' });
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();

    // A second job replaces the first one's pages.
    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(async () => (await printedDocuments()).length).toBe(2);
    await expect(drawnPages(page)).toHaveCount(3);
  });

  test('drawn pages are released once the dialog has closed, or once the screen is left', async ({ page, printedDocuments }) => {
    await withoutPdfViewer(page);
    await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(2) });
    await openPdf(page, '/tmp/report.pdf');
    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(printedDocuments).toHaveLength(1);
    await expect(drawnPages(page)).toHaveCount(2);
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await expect(page.locator('[data-print-pages]')).toHaveCount(0);

    // A browser that never says its dialog closed: leaving the screen releases them.
    await page.waitForTimeout(PRINT_TAP_SETTLE_MS);
    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(printedDocuments).toHaveLength(2);
    await expect(drawnPages(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.locator('[data-print-pages]')).toHaveCount(0);
  });

  test("a drawn job's workers end once its sheets are ready, and the view keeps its own", async ({ page, printedDocuments }) => {
    const started: string[] = [];
    page.on('worker', (worker) => started.push(worker.url()));
    const drawingWorkers = () => page.workers().filter((worker) => worker.url().includes('drawing_worker')).length;
    await withoutPdfViewer(page);
    await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(6) });
    await openPdf(page, '/tmp/report.pdf');
    await expect(page.locator('[role="region"] [data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
    const viewWorkers = drawingWorkers();
    const startedBefore = started.length;
    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(printedDocuments).toHaveLength(1);
    await expect(drawnPages(page)).toHaveCount(6);
    expect(started.slice(startedBefore).filter((url) => url.includes('drawing_worker')).length).toBeGreaterThanOrEqual(2);
    await expect.poll(drawingWorkers).toBe(viewWorkers);
  });

  test('the script scan ends its worker once the file is scanned', async ({ page, printedDocuments }) => {
    const scans: string[] = [];
    page.on('worker', (worker) => {
      if (worker.url().includes('script_scan_worker')) scans.push(worker.url());
    });
    await seedTmp(page, { '/tmp/notes.pdf': await multiPagePdf(2) });
    await openPdf(page, '/tmp/notes.pdf');
    // The browser's viewer prints the file once the scan has found no script in it.
    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(printedDocuments).toHaveLength(1);
    await expect(page.locator('iframe[data-print-frame]')).toHaveCount(1);
    expect(scans).toHaveLength(1);
    await expect.poll(() => page.workers().filter((worker) => worker.url().includes('script_scan_worker')).length).toBe(0);
  });

  for (const [browser, prepare] of [
    ['a browser with a PDF viewer', async () => undefined],
    ['a browser without one', withoutPdfViewer],
  ] as const) {
    test(`prints a protected document opened with its password, in ${browser}`, async ({ page, printedDocuments }) => {
      await prepare(page);
      const lines = collectConsole(page);
      await seedTmp(page, { '/tmp/locked.pdf': encryptedPdf('open sesame') });
      await openPdf(page, '/tmp/locked.pdf');
      const pages = page.getByRole('region', { name: 'PDF pages' });
      await pages.getByLabel('Password').fill('open sesame');
      await pages.getByRole('button', { name: 'Open' }).click();
      await expect(pages.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
      await page.getByRole('button', { name: 'Print' }).click();
      await expect.poll(printedDocuments).toEqual([page.url()]);
      await expect(drawnPages(page)).toHaveCount(1);
      expect(lines.filter((line) => line.includes('left out of the print'))).toEqual([]);
      // The view's own question for the password is the only one: print never asks again.
      expect(lines.filter((line) => line.includes('PasswordException'))).toHaveLength(1);
    });
  }

  for (const useObjectStreams of [false, true]) {
    test(`never lets the browser's viewer run a document's script${useObjectStreams ? ', even one in an object stream' : ''}`, async ({
      page,
      printedDocuments,
    }) => {
      const dialogs = collectDialogs(page);
      await seedTmp(page, { '/tmp/scripted.pdf': await pdfWithOpenScript(useObjectStreams) });
      await openPdf(page, '/tmp/scripted.pdf');
      await page.getByRole('button', { name: 'Print' }).click();
      await expect.poll(printedDocuments).toEqual([page.url()]);
      await expect(drawnPages(page)).toHaveCount(2);
      await expect(page.locator('iframe[data-print-frame]')).toHaveCount(0);
      expect(dialogs).toEqual([]);
    });
  }

  test('a scripted document with a page too complex to draw still prints, and the app keeps answering', async ({
    page,
    printedDocuments,
  }) => {
    await seedTmp(page, { '/tmp/hostile.pdf': await pdfWithOpenScript(false, tooComplexThenPlain(1_000_000)) });
    const lines = collectConsole(page);
    await openPdf(page, '/tmp/hostile.pdf');
    // The longest gap between timer ticks: a drawing that holds the main thread shows up here.
    await page.evaluate(startStallWatch);
    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(printedDocuments, { timeout: 20_000 }).toEqual([page.url()]);

    await expect(page.locator('[data-print-pages="Document"] > div')).toHaveCount(2);
    await expect(drawnPages(page)).toHaveCount(1);
    await expect(page.locator('[data-print-pages="Document"]').getByText('This page is too complex to print.')).toBeAttached();
    expect(lines.filter((line) => line.startsWith('Page 1 was left out of the print: This page is too complex'))).toHaveLength(1);
    // Generous beside a frame's 16 ms, far below the many seconds one unguarded path takes.
    expect(await takeLongestStall(page)).toBeLessThan(3_000);

    await page.getByRole('button', { name: 'Home' }).click({ timeout: 2_000 });
    await expect(page.getByRole('button', { name: 'Recent Files' })).toBeVisible();
  });
});
