import type { Page } from '@playwright/test';
import { scannedPdf, textPdf } from '../test_support/fixtures/reading_pdfs';
import { openPdf, seedTmp } from '../test_support/app';
import { expectPageInView, pageWidth, pagesRegion, pdfPage } from './support/reading';
import { expect, test } from './support/test';

/**
 * A mark's text is as the page spells it and not as it was typed, which tells "zebra" from "ZEBRA"
 * on the same page.
 */
interface Mark {
  readonly text: string;
  readonly page: number;
}

/** The find marks on the pages, as the browser's highlight registry holds them. */
function marks(page: Page): Promise<{ current: Mark[]; others: Mark[] }> {
  // Ranges cannot leave the browser, so each is reduced there to its text and page number. A
  // highlight name that is not registered gives an empty list.
  return page.evaluate(() => {
    const read = (name: string) =>
      [...(CSS.highlights.get(name)?.values() ?? [])].map((range) => ({
        text: range.toString(),
        page: Number(range.startContainer.parentElement?.closest<HTMLElement>('[data-page-number]')?.dataset.pageNumber),
      }));
    return { current: read('tarnwick-find-current'), others: read('tarnwick-find-match') };
  });
}

const findField = (page: Page) => page.getByRole('textbox', { name: 'Find in document' });
const findStatus = (page: Page) => page.getByRole('search').getByRole('status');

/** Sixty pages; "zebra" on pages 2 (twice, in two cases) and 30, and with an accent on 55. */
const ZEBRA_PAGES = { 2: ['A zebra and a ZEBRA'], 30: ['One zebra here'], 55: ['Ze bra is not it, Zébra is'] };

test.describe('find in the document', () => {
  test('counts matches on drawn and undrawn pages, moves between them with wrap, and marks them', async ({ page }) => {
    await seedTmp(page, { '/tmp/zebras.pdf': await textPdf(60, ZEBRA_PAGES) });
    await openPdf(page, '/tmp/zebras.pdf');
    await expect(pdfPage(page, 1).locator('.textLayer span').first()).toBeAttached();

    await page.getByRole('button', { name: 'Find in document' }).click();
    await expect(findField(page)).toBeFocused();
    await page.keyboard.type('Zebra');
    await expect(findStatus(page)).toHaveText('1 of 4');
    await expect.poll(() => marks(page)).toEqual({ current: [{ text: 'zebra', page: 2 }], others: [{ text: 'ZEBRA', page: 2 }] });

    await page.keyboard.press('Enter');
    await expect(findStatus(page)).toHaveText('2 of 4');
    await page.getByRole('button', { name: 'Next match' }).click();
    await expect(findStatus(page)).toHaveText('3 of 4');
    await expectPageInView(page, 30);
    await expect.poll(async () => (await marks(page)).current).toEqual([{ text: 'zebra', page: 30 }]);

    await page.getByRole('button', { name: 'Next match' }).click();
    await expect(findStatus(page)).toHaveText('4 of 4');
    await expectPageInView(page, 55);
    await findField(page).press('Enter');
    await expect(findStatus(page)).toHaveText('1 of 4');
    await expectPageInView(page, 2);
    await findField(page).press('Shift+Enter');
    await expect(findStatus(page)).toHaveText('4 of 4');
    await page.getByRole('button', { name: 'Previous match' }).click();
    await expect(findStatus(page)).toHaveText('3 of 4');

    await findField(page).fill('no such word');
    await expect(findStatus(page)).toHaveText('No matches');
    await expect.poll(() => marks(page)).toEqual({ current: [], others: [] });
  });

  test('marks the current match over its text at a zoom, in view', async ({ page }) => {
    await seedTmp(page, { '/tmp/zebras.pdf': await textPdf(60, ZEBRA_PAGES) });
    await openPdf(page, '/tmp/zebras.pdf');
    await expect(pdfPage(page, 1).locator('.textLayer span').first()).toBeAttached();
    await pagesRegion(page).focus();
    await page.keyboard.press('Control+=');
    await page.keyboard.press('Control+=');
    await expect.poll(() => pdfPage(page, 1).evaluate((paper) => (paper as HTMLElement).offsetWidth)).toBeGreaterThan(500);

    await page.keyboard.press('Control+f');
    await expect(findField(page)).toBeFocused();
    await page.keyboard.type('one zebra');
    await expect(findStatus(page)).toHaveText('1 of 1');
    const placement = () =>
      page.evaluate(() => {
        const range = [...(CSS.highlights.get('tarnwick-find-current')?.values() ?? [])][0] as Range | undefined;
        const region = document.querySelector('[aria-label="PDF pages"]');
        if (!range || !region) return null;
        const mark = range.getBoundingClientRect();
        const run = range.startContainer.parentElement?.getBoundingClientRect();
        const view = region.getBoundingClientRect();
        return {
          inView: mark.top >= view.top && mark.bottom <= view.bottom && mark.left >= view.left && mark.right <= view.right,
          onItsText: run !== undefined && mark.top >= run.top - 1 && mark.bottom <= run.bottom + 1 && mark.width > 20,
        };
      });
    await expect.poll(placement).toEqual({ inView: true, onItsText: true });
  });

  test('closes with Escape or the system back, which then leaves the screen only the next time', async ({ page }) => {
    await seedTmp(page, { '/tmp/zebras.pdf': await textPdf(5, ZEBRA_PAGES) });
    await openPdf(page, '/tmp/zebras.pdf');
    await page.getByRole('button', { name: 'Find in document' }).click();
    await expect(findField(page)).toBeFocused();
    await page.keyboard.type('zebra');
    await expect(findStatus(page)).toHaveText('1 of 2');
    await page.keyboard.press('Escape');
    await expect(findField(page)).toHaveCount(0);
    await expect.poll(() => marks(page)).toEqual({ current: [], others: [] });

    await page.keyboard.press('Control+f');
    await expect(findField(page)).toBeFocused();
    await pagesRegion(page).focus();
    await page.keyboard.press('Control+f');
    await expect(findField(page)).toBeFocused();
    await page.goBack();
    await expect(findField(page)).toHaveCount(0);
    await expect(page.getByText('PDF File View')).toBeVisible();

    await page.getByRole('button', { name: 'Find in document' }).click();
    await page.getByRole('button', { name: 'Close find' }).click();
    await expect(findField(page)).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Open zebras.pdf', exact: true })).toBeVisible();
  });

  for (const { from, focus } of [
    { from: 'the next button, after a tap on it', focus: (page: Page) => page.getByRole('button', { name: 'Next match' }).click() },
    { from: 'the pages', focus: (page: Page) => pagesRegion(page).focus() },
  ]) {
    test(`closes with Escape from ${from}, and the system back then leaves the screen`, async ({ page }) => {
      await seedTmp(page, { '/tmp/zebras.pdf': await textPdf(5, ZEBRA_PAGES) });
      await openPdf(page, '/tmp/zebras.pdf');
      await page.getByRole('button', { name: 'Find in document' }).click();
      await page.keyboard.type('zebra');
      await expect(findStatus(page)).toHaveText('1 of 2');
      await focus(page);
      await page.keyboard.press('Escape');
      await expect(findField(page)).toHaveCount(0);
      await expect.poll(() => marks(page)).toEqual({ current: [], others: [] });
      await page.goBack();
      await expect(page.getByRole('button', { name: 'Open zebras.pdf', exact: true })).toBeVisible();
    });
  }

  test('brings a match on another page into the view at three times the zoom, across and down', async ({ page }) => {
    // The second zebra ends a long line low on page 20: at this zoom it lies right of and below any view of the page's start.
    const farZebra = [...Array.from({ length: 20 }, () => 'filler'), 'The figures for the year end close with one more zebra'];
    await seedTmp(page, { '/tmp/zebras.pdf': await textPdf(30, { 2: ['A zebra'], 20: farZebra }) });
    await openPdf(page, '/tmp/zebras.pdf');
    await expect(pdfPage(page, 1).locator('.textLayer span').first()).toBeAttached();
    const fitWidth = await pageWidth(page, 1);
    await pagesRegion(page).focus();
    while ((await pageWidth(page, 1)) < fitWidth * 2.95) await page.keyboard.press('Control+=');
    expect(await pageWidth(page, 1)).toBeLessThan(fitWidth * 3.5);

    await page.keyboard.press('Control+f');
    await page.keyboard.type('zebra');
    await expect(findStatus(page)).toHaveText('1 of 2');
    await page.getByRole('button', { name: 'Next match' }).click();
    await expect(findStatus(page)).toHaveText('2 of 2');
    const currentMarkInView = () =>
      page.evaluate(() => {
        const range = [...(CSS.highlights.get('tarnwick-find-current')?.values() ?? [])][0] as Range | undefined;
        const region = document.querySelector('[aria-label="PDF pages"]');
        if (!range || !region) return 'no mark';
        const mark = range.getBoundingClientRect();
        const view = region.getBoundingClientRect();
        const inside =
          mark.width > 0 && mark.left >= view.left && mark.right <= view.right && mark.top >= view.top && mark.bottom <= view.bottom;
        return inside
          ? 'in view'
          : `at ${Math.round(mark.left)},${Math.round(mark.top)} outside ${Math.round(view.width)}x${Math.round(view.height)}`;
      });
    await expect.poll(currentMarkInView).toBe('in view');
    await expect.poll(async () => (await marks(page)).current).toEqual([{ text: 'zebra', page: 20 }]);
  });

  test('says so when the document has no text at all', async ({ page }) => {
    await seedTmp(page, { '/tmp/scan.pdf': await scannedPdf(3) });
    await openPdf(page, '/tmp/scan.pdf');
    await page.getByRole('button', { name: 'Find in document' }).click();
    await expect(findField(page)).toBeFocused();
    await page.keyboard.type('invoice');
    await expect(findStatus(page)).toHaveText('No text in this document');
  });
  test("reads the pages' text where the pages are drawn, never through the main thread", async ({ page }) => {
    // Every text read of the main thread's document goes to its pdf.js worker as a GetTextContent message.
    await page.addInitScript(() => {
      const post = Worker.prototype.postMessage;
      const reads = { count: 0 };
      Object.assign(window, { mainThreadTextReads: reads });
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
        if ((args[0] as { action?: unknown } | null)?.action === 'GetTextContent') reads.count++;
        return post.apply(this, args);
      } as Worker['postMessage'];
    });
    await seedTmp(page, { '/tmp/zebras.pdf': await textPdf(60, ZEBRA_PAGES) });
    await openPdf(page, '/tmp/zebras.pdf');
    await expect(pdfPage(page, 1).locator('.textLayer span').first()).toBeAttached();

    await page.getByRole('button', { name: 'Find in document' }).click();
    await page.keyboard.type('Zebra');
    // The fourth match is on page 55: every page was read once the count reaches it.
    await expect(findStatus(page)).toHaveText('1 of 4');
    const reads = await page.evaluate(() => (window as unknown as { mainThreadTextReads: { count: number } }).mainThreadTextReads.count);
    // Only the text layers of the few pages drawn near the view read text here.
    expect(reads).toBeLessThan(10);
  });

  test('finds every match of a long document in page order, its text read by several engines', async ({ page }) => {
    // pdf.js's workers, each the engine of one document of the file.
    let engines = 0;
    page.on('worker', (worker) => {
      if (worker.url().includes('pdf_engine_worker')) engines++;
    });
    await seedTmp(page, {
      '/tmp/long.pdf': await textPdf(1_500, { 3: ['One zebra here'], 700: ['A ZEBRA there'], 1_499: ['Zebra at the end'] }),
    });
    await openPdf(page, '/tmp/long.pdf');
    await expect(pdfPage(page, 1).locator('.textLayer span').first()).toBeAttached();
    const enginesBefore = engines;

    await page.getByRole('button', { name: 'Find in document' }).click();
    await page.keyboard.type('zebra');
    await expect(findStatus(page)).toHaveText('1 of 3');
    await expectPageInView(page, 3);
    await findField(page).press('Enter');
    await expect(findStatus(page)).toHaveText('2 of 3');
    await expectPageInView(page, 700);
    await findField(page).press('Enter');
    await expect(findStatus(page)).toHaveText('3 of 3');
    await expectPageInView(page, 1_499);
    expect(engines).toBeGreaterThan(enginesBefore);
  });
});
