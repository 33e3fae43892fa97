import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { formPdf } from '../test_support/fixtures/annotated_pdfs';
import { hostileCorpus } from '../test_support/fixtures/hostile_pdfs';
import { PRINT_TAP_SETTLE_MS } from '../src/print_tap_guard';
import { denseTextPdf, repeatedPagePdf } from '../test_support/fixtures/long_pdfs';
import { multiPagePdf, writePdf } from '../test_support/fixtures/pdfs';
import { collectConsole, openPdf, seedTmp, textLaidOnDrawnPages, withoutPdfViewer } from '../test_support/app';
import { elementsRestyled } from './support/style_recalc';
import { expect, test } from './support/test';

interface PrintTimes {
  /** From the tap on Print, in milliseconds; null when it never happened. */
  readonly progressShown: number | null;
  readonly printCalled: number | null;
}

/** Notes, in the page, when the print progress first showed and when print() was called, after the last tap. */
async function watchPrintTimes(page: Page): Promise<() => Promise<PrintTimes>> {
  await page.addInitScript(() => {
    type Times = { tap: number; progress: number | null; print: number | null };
    const print = window.print.bind(window);
    // The print frame's print() counts too; the times live in the app's window.
    window.print = () => {
      const top = (window.top ?? window) as unknown as { printTimes?: Times; performance: Performance };
      if (top.printTimes) top.printTimes.print ??= top.performance.now();
      print();
    };
    if (window !== window.top) return;
    const times: Times = { tap: 0, progress: null, print: null };
    (window as unknown as { printTimes: Times }).printTimes = times;
    window.addEventListener('click', () => Object.assign(times, { tap: performance.now(), progress: null, print: null }), {
      capture: true,
    });
    new MutationObserver(() => {
      if (times.progress === null && document.querySelector('[role="dialog"][aria-label="Printing"]')) times.progress = performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
  return () =>
    page.evaluate(() => {
      const { tap, progress, print } = (window as unknown as { printTimes: { tap: number; progress: number | null; print: number | null } })
        .printTimes;
      return { progressShown: progress === null ? null : progress - tap, printCalled: print === null ? null : print - tap };
    });
}

async function hostileFile(name: string): Promise<Uint8Array> {
  const found = (await hostileCorpus()).find((entry) => entry.name === name);
  if (!found) throw new Error(`No hostile file ${name}`);
  return found.make();
}

const encode = (text: string) => new TextEncoder().encode(text);

/** Page 1 shows "1"; page 2's entry in the page tree is no page at all, so it cannot be read. */
function secondPageUnreadable(): Uint8Array {
  const content = 'BT /F1 200 Tf 200 340 Td (1) Tj ET';
  const page = '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>';
  return writePdf(
    [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R 6 0 R 7 0 R] /Count 3 >>',
      page,
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
      [encode(`<< /Length ${content.length} >>\nstream\n`), encode(content), encode('\nendstream')],
      '(not a page)',
      page,
    ],
    '/Root 1 0 R',
  );
}

/**
 * Page 1 holds a run of text per line; the blank pages after it only make the print take long
 * enough for the progress to show, and add no text while it is watched.
 */
function textOnFirstPagePdf(pageCount: number): Uint8Array {
  const lines = Array.from({ length: 110 }, (_, line) => `(Line ${line + 1} of the only page with text) Tj T*`).join(' ');
  const content = `BT /F1 6 Tf 7 TL 40 800 Td ${lines} ET`;
  const firstPage = 5;
  const kids = Array.from({ length: pageCount }, (_, index) => `${firstPage + index} 0 R`).join(' ');
  const blank = '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >>';
  return writePdf(
    [
      '<< /Type /Catalog /Pages 2 0 R >>',
      `<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>`,
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
      [encode(`<< /Length ${content.length} >>\nstream\n`), encode(content), encode('\nendstream')],
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents 4 0 R >>',
      ...Array.from({ length: pageCount - 1 }, () => blank),
    ],
    '/Root 1 0 R',
  );
}

/** A file the browser's viewer may print at once: no object streams, so the script check needs no parsing. */
async function plainPdf(pageCount: number): Promise<Uint8Array> {
  return (await PDFDocument.load(await multiPagePdf(pageCount))).save({ useObjectStreams: false });
}

const progress = (page: Page) => page.getByRole('dialog', { name: 'Printing' });
/** Pages enough for a drawing that is still under way when the progress shows, with several workers drawing side by side. */
const LONG = 200;
const sheets = (page: Page) => page.locator('[data-print-pages="Document"] > div');

test.describe('print progress', () => {
  test('a long drawing shows which page is prepared, and further taps make no second job', async ({ page, printedDocuments }) => {
    await withoutPdfViewer(page);
    await seedTmp(page, { '/tmp/long.pdf': await multiPagePdf(LONG) });
    await openPdf(page, '/tmp/long.pdf');
    const print = page.getByRole('button', { name: 'Print' });
    await print.click();
    await expect(progress(page).getByText(new RegExp(`^Preparing page \\d+ of ${LONG}$`))).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // The progress covers the button; a tap that reaches it anyway is ignored.
    await print.dispatchEvent('click');
    await expect.poll(printedDocuments, { timeout: 20_000 }).toEqual([page.url()]);
    await expect(progress(page)).toHaveCount(0);
    await expect(sheets(page)).toHaveCount(LONG);
    await page.waitForTimeout(300);
    expect(await printedDocuments()).toHaveLength(1);

    await print.click();
    await expect.poll(async () => (await printedDocuments()).length, { timeout: 20_000 }).toBe(2);
  });

  test('showing the progress over a page of text restyles none of its runs', async ({ page }) => {
    await withoutPdfViewer(page);
    await seedTmp(page, { '/tmp/text.pdf': textOnFirstPagePdf(LONG) });
    await openPdf(page, '/tmp/text.pdf');
    await textLaidOnDrawnPages(page);
    const runs = await page.locator('.textLayer span').count();
    const restyled = await elementsRestyled(page, async () => {
      await page.getByRole('button', { name: 'Print' }).click();
      await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
    });
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(runs).toBeGreaterThan(100);
    expect(Math.max(...restyled)).toBeLessThan(runs);
  });

  test('three quick taps on Print make one job, however fast the job is', async ({ page, printedDocuments }) => {
    const files = { '/tmp/form.pdf': formPdf(), '/tmp/long.pdf': await plainPdf(500) };
    await seedTmp(page, files);
    for (const path of Object.keys(files)) {
      await openPdf(page, path);
      const before = (await printedDocuments()).length;
      // Timed in the page, so a loaded machine cannot stretch the gaps. Past the cover's delay a tap
      // may meet the cover; it still lands on the button, as a finger's could.
      await page.getByRole('button', { name: 'Print' }).evaluate(async (print) => {
        for (let tap = 0; tap < 3; tap++) {
          print.dispatchEvent(new MouseEvent('click', { bubbles: true }));
          await new Promise((resolve) => setTimeout(resolve, 150));
        }
      });
      await expect.poll(async () => (await printedDocuments()).length, { timeout: 20_000 }).toBe(before + 1);
      await page.waitForTimeout(500);
      expect(await printedDocuments()).toHaveLength(before + 1);
    }
  });

  test('cancel stops the drawing, frees the drawn pages and prints nothing', async ({ page, printedDocuments }) => {
    await withoutPdfViewer(page);
    const lines = collectConsole(page);
    await seedTmp(page, { '/tmp/long.pdf': await multiPagePdf(LONG) });
    await openPdf(page, '/tmp/long.pdf');
    await page.getByRole('button', { name: 'Print' }).click();
    await expect(progress(page).getByText(new RegExp(`^Preparing page ([3-9]|\\d\\d+) of ${LONG}$`))).toBeVisible();
    // A sheet is placed when its page is drawn and gets its image only once that is compressed,
    // which may come after the count moves on: wait for an image before taking their addresses.
    const images = page.locator('[data-print-pages] img');
    await expect(images.first()).toBeAttached();
    const drawn = await images.evaluateAll((elements) => elements.map((image) => (image as HTMLImageElement).src));
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every((url) => url.startsWith('blob:'))).toBe(true);

    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(progress(page)).toHaveCount(0);
    await expect(page.locator('[data-print-pages]')).toHaveCount(0);
    const stillReadable = await page.evaluate(async (urls) => {
      const answers = await Promise.all(
        urls.map((url) =>
          fetch(url).then(
            () => true,
            () => false,
          ),
        ),
      );
      return answers.filter(Boolean).length;
    }, drawn);
    expect(stillReadable).toBe(0);
    await page.waitForTimeout(500);
    expect(await printedDocuments()).toEqual([]);
    expect(lines.filter((line) => /left out of the print|Uncaught/.test(line))).toEqual([]);
    await expect(page.getByRole('button', { name: 'Print' })).toBeFocused();
  });

  for (const [way, leave] of [
    ['Back', (page: Page) => page.getByRole('button', { name: 'Back' }).click()],
    // The progress covers Home; a tap that reaches it anyway leaves as well.
    ['Home', (page: Page) => page.getByRole('button', { name: 'Home' }).dispatchEvent('click')],
    ['the system back', (page: Page) => page.goBack()],
  ] as const) {
    test(`leaving by ${way} while a print is prepared stops it: its sheets go and no print dialog opens`, async ({
      page,
      printedDocuments,
    }) => {
      await withoutPdfViewer(page);
      await seedTmp(page, { '/tmp/long.pdf': await multiPagePdf(LONG) });
      await openPdf(page, '/tmp/long.pdf');
      await page.getByRole('button', { name: 'Print' }).click();
      await expect(progress(page).getByText(new RegExp(`^Preparing page ([3-9]|\\d\\d+) of ${LONG}$`))).toBeVisible();
      await leave(page);
      await expect(page.getByText('PDF File View')).toHaveCount(0);
      await expect(page.locator('[data-print-pages]')).toHaveCount(0);
      // Long enough for the rest of the pages to have been drawn and handed to the dialog.
      await page.waitForTimeout(3_000);
      expect(await printedDocuments()).toEqual([]);
      await expect(page.locator('[data-print-pages]')).toHaveCount(0);
    });
  }

  test('a report too long for memory at full resolution is drawn coarser, says so, and prints every page', async ({
    page,
    printedDocuments,
  }) => {
    test.setTimeout(120_000);
    // Pages of small text compress to about 1 MB each: a thousand of them pass the job's budget
    // at the full resolution, and shrink more slowly than their pixels when drawn coarser.
    const pages = 1_000;
    await withoutPdfViewer(page);
    await seedTmp(page, { '/tmp/report.pdf': denseTextPdf(pages) });
    await openPdf(page, '/tmp/report.pdf');
    await page.getByRole('button', { name: 'Print' }).click();
    await expect(progress(page).getByText(/^Preparing page \d+ of 1000$/)).toBeVisible();
    await expect(progress(page).getByText('Printed at a lower resolution', { exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await expect.poll(printedDocuments, { timeout: 100_000 }).toEqual([page.url()]);
    await expect(sheets(page)).toHaveCount(pages);
    await expect(sheets(page).locator('img')).toHaveCount(pages);
    const widths = await sheets(page)
      .locator('img')
      .evaluateAll((images) => [...new Set((images as HTMLImageElement[]).map((image) => image.naturalWidth))]);
    // The first pages were drawn at the full print resolution, the rest coarser, none below a third of it.
    const full = Math.max(...widths);
    expect(Math.min(...widths)).toBeLessThan(full);
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(Math.floor(full / 3));
  });

  test('a quick print never shows the progress; a slower one only after 300 ms', async ({ page, printedDocuments }) => {
    const printTimes = await watchPrintTimes(page);
    await seedTmp(page, { '/tmp/short.pdf': await plainPdf(1) });
    await openPdf(page, '/tmp/short.pdf');
    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(async () => (await printedDocuments()).length).toBe(1);
    await page.waitForTimeout(400);
    const { progressShown, printCalled } = await printTimes();
    if (printCalled === null) throw new Error('print() was never called');
    // A loaded machine can make even this print slow; then the progress may show, but never sooner.
    if (printCalled < 300) expect(progressShown).toBeNull();
    else if (progressShown !== null) expect(progressShown).toBeGreaterThanOrEqual(295);
  });
});

test.describe('drawn printing of damaged documents', () => {
  test('pages that cannot be read print as a sheet that says so, and the other pages print', async ({ page, printedDocuments }) => {
    await withoutPdfViewer(page);
    const lines = collectConsole(page);
    await seedTmp(page, { '/tmp/damaged.pdf': secondPageUnreadable() });
    await openPdf(page, '/tmp/damaged.pdf');
    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(printedDocuments, { timeout: 20_000 }).toEqual([page.url()]);
    await expect(sheets(page)).toHaveCount(2);
    await expect(sheets(page).nth(0).locator('img')).toHaveCount(1);
    await expect(sheets(page).nth(1)).toHaveText('This page could not be printed.');
    expect(lines.filter((line) => line.startsWith('Page 2 was left out of the print:'))).toHaveLength(1);
  });

  test('a document none of whose pages can be drawn makes no print job of notes', async ({ page, printedDocuments }) => {
    await withoutPdfViewer(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const lines = collectConsole(page);
    await seedTmp(page, { '/tmp/complex.pdf': await hostileFile('huge-path.pdf') });
    await openPdf(page, '/tmp/complex.pdf');
    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(() => errors.filter((message) => message.includes('No page of the document could be drawn')).length).toBe(1);
    expect(lines.filter((line) => line.startsWith('Page 1 was left out of the print:'))).toHaveLength(1);
    expect(await printedDocuments()).toEqual([]);
    await expect(page.locator('[data-print-pages]')).toHaveCount(0);
  });

  test('a document of 200,000 pages is refused as too large to draw, before any page is drawn', async ({ page, printedDocuments }) => {
    test.setTimeout(90_000);
    await withoutPdfViewer(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await seedTmp(page, { '/tmp/endless.pdf': repeatedPagePdf(200_000) });
    await openPdf(page, '/tmp/endless.pdf');
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Print' }).click();
    // pdf.js reads the 200,000 page references again for the print's own copy of the document.
    await expect.poll(() => errors.filter((message) => message.includes('at most 25000 can be drawn')).length, { timeout: 30_000 }).toBe(1);
    expect(await printedDocuments()).toEqual([]);
    await expect(page.locator('[data-print-pages]')).toHaveCount(0);
  });

  test('a document with no pages makes no print job and keeps the screen working', async ({ page, printedDocuments }) => {
    await withoutPdfViewer(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await seedTmp(page, { '/tmp/empty.pdf': await hostileFile('count-zero.pdf') });
    await openPdf(page, '/tmp/empty.pdf');
    await page.getByRole('button', { name: 'Print' }).click();
    const refusals = () => errors.filter((message) => message.includes('The document has no pages to print')).length;
    await expect.poll(refusals).toBe(1);
    expect(await printedDocuments()).toEqual([]);
    await expect(page.locator('[data-print-pages]')).toHaveCount(0);
    // A tap right after the job is still the same tap; the next one the reader makes prints again.
    await page.waitForTimeout(PRINT_TAP_SETTLE_MS);
    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(refusals).toBe(2);
  });
});
