/*
 * Checks the dialog that shows a document's pages as a grid of thumbnails: where it opens, how it
 * closes, how focus and scrolling move through it, and what becomes of its drawings. The locators
 * are built afresh from the page on use, so they keep working when the dialog is closed and opened
 * again or when cells are replaced while scrolling. Focus on a cell serves as the sign that the
 * grid has arrived there, and only then is the cell's position measured. Choosing a cell must
 * close the dialog and move the page view behind it.
 */
import type { Page } from '@playwright/test';
import { tooComplexThenPlain } from '../test_support/fixtures/hostile_pdfs';
import { longPdf } from '../test_support/fixtures/long_pdfs';
import { textPdf } from '../test_support/fixtures/reading_pdfs';
import { openPdf, seedTmp } from '../test_support/app';
import { expectPageInView, pagesRegion, pdfPage } from './support/reading';
import { expect, test } from './support/test';

const overview = (page: Page) => page.getByRole('dialog', { name: 'Page overview' });
/**
 * `exact` matters: "Page 2" would otherwise match "Page 25" and "Page 20" as well.
 */
const cell = (page: Page, number: number) => overview(page).getByRole('button', { name: `Page ${number}`, exact: true });
const grid = (page: Page) => overview(page).locator('[data-page-overview]');

/**
 * Like a reader, goes through the page chip and its dialog, after a one-pixel scroll. It returns
 * only once the page is in view, so the overview can be opened straight after it.
 */
async function goToPage(page: Page, number: number): Promise<void> {
  await pagesRegion(page).evaluate((region) => region.scrollBy({ top: 1, behavior: 'instant' }));
  await page.getByRole('button', { name: /^Go to page: / }).click();
  const field = page.getByRole('dialog', { name: 'Go to page' }).getByRole('textbox', { name: 'Page number' });
  await field.fill(String(number));
  await field.press('Enter');
  await expectPageInView(page, number);
}

/** Whether the cell lies wholly inside the grid's view. */
function inGridView(page: Page, number: number): Promise<boolean> {
  // Measures once, without waiting or tolerance, so callers first wait for the cell to be focused
  // or drawn. A cell cut off by a single pixel gives false, as does one outside a grid.
  return cell(page, number).evaluate((element) => {
    const view = element.closest('[data-page-overview]')?.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return view !== undefined && box.top >= view.top && box.bottom <= view.bottom;
  });
}

test.describe('the page overview', () => {
  test('opens at the current page, marked, and a tap goes to a page and closes it', async ({ page }) => {
    await seedTmp(page, { '/tmp/long.pdf': await textPdf(40) });
    await openPdf(page, '/tmp/long.pdf');
    await expect(pdfPage(page, 1).locator('canvas[data-rendered="true"]')).toBeAttached();
    await goToPage(page, 25);

    await page.getByRole('button', { name: 'Page overview' }).click();
    await expect(cell(page, 25)).toHaveAttribute('aria-current', 'page');
    await expect(cell(page, 25)).toBeFocused();
    // Page 25 lies well down a grid of 40 cells, so this holds only if the grid opens already
    // scrolled to it.
    expect(await inGridView(page, 25)).toBe(true);
    await expect(overview(page).locator('[aria-current]')).toHaveCount(1);
    await expect(cell(page, 25).locator('canvas[data-thumbnail="drawn"]')).toBeAttached();
    // Two or three columns at a phone's width.
    const lefts = await overview(page)
      .getByRole('button', { name: /^Page \d+$/ })
      .evaluateAll((cells) => new Set(cells.map((element) => Math.round(element.getBoundingClientRect().left))).size);
    // The number of distinct left edges is the number of columns: cells at 10, 130, 250, 10 and so
    // on give 3. Rounding keeps fractions of a pixel from counting as another column.
    expect([2, 3]).toContain(lefts);

    await cell(page, 31).click();
    await expect(overview(page)).toHaveCount(0);
    await expectPageInView(page, 31);
    await expect(pagesRegion(page)).toBeFocused();
    // The jump is undone by the system back, as a link's is.
    await page.goBack();
    await expectPageInView(page, 25);
    await expect(page.getByText('PDF File View')).toBeVisible();
  });

  test('closes with Escape, its close control and the system back, and the screen stays', async ({ page }) => {
    await seedTmp(page, { '/tmp/long.pdf': await textPdf(12) });
    await openPdf(page, '/tmp/long.pdf');
    const open = page.getByRole('button', { name: 'Page overview' });
    await expect(open).toBeEnabled();

    await open.click();
    await expect(cell(page, 1)).toBeFocused();
    // Escape must also hand the focus back to the button that opened the dialog, so the keyboard
    // does not lose its place.
    await page.keyboard.press('Escape');
    await expect(overview(page)).toHaveCount(0);
    await expect(open).toBeFocused();

    await open.click();
    await overview(page).getByRole('button', { name: 'Close page overview' }).click();
    await expect(overview(page)).toHaveCount(0);

    await open.click();
    await expect(overview(page)).toBeVisible();
    // The open dialog takes the first back for itself; the title still showing proves that the
    // screen did not go with it.
    await page.goBack();
    await expect(overview(page)).toHaveCount(0);
    await expect(page.getByText('PDF File View')).toBeVisible();
    await expectPageInView(page, 1);
  });

  test('in a document of 20,000 pages makes only the cells near its view, and reaches the last page by scroll and by key', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await seedTmp(page, { '/tmp/huge.pdf': longPdf(20_000) });
    await openPdf(page, '/tmp/huge.pdf');
    await expect(pdfPage(page, 1).locator('canvas[data-rendered="true"]')).toBeAttached({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Page overview' }).click();
    await expect(cell(page, 1).locator('canvas[data-thumbnail="drawn"]')).toBeAttached();
    const cellCount = () =>
      overview(page)
        .getByRole('button', { name: /^Page \d+$/ })
        .count();
    // The bound is far below 20,000 yet leaves room for cells just outside the view. It is checked
    // again at the far end, where cells made on the way must not have piled up.
    expect(await cellCount()).toBeLessThan(60);

    // The keys reach cells that had no element yet, scrolling the grid to them.
    await expect(cell(page, 1)).toBeFocused();
    // The rows run on from each other and assume three columns: down from 2 is 5, and up from
    // 19,999 is 19,996. With two columns these would be 4 and 19,997, so the test depends on the
    // width of the viewport.
    for (const [key, number] of [
      ['ArrowRight', 2],
      ['ArrowDown', 5],
      ['End', 20_000],
      ['ArrowLeft', 19_999],
      ['ArrowUp', 19_996],
      ['Home', 1],
    ] as const) {
      await page.keyboard.press(key);
      await expect(cell(page, number)).toBeFocused();
      expect(await inGridView(page, number), `${key} to page ${number}`).toBe(true);
    }

    // Home has just brought the grid back to the top, so this crosses its whole length in one
    // step. scrollTo stops at the largest possible offset, so scrollHeight is enough to reach the
    // end.
    await grid(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: 'instant' }));
    await expect(cell(page, 20_000)).toBeAttached();
    expect(await cellCount()).toBeLessThan(60);
    await expect(cell(page, 20_000).locator('canvas[data-thumbnail="drawn"]')).toBeAttached({ timeout: 15_000 });
    expect(await inGridView(page, 20_000)).toBe(true);
    await cell(page, 20_000).click();
    await expect(overview(page)).toHaveCount(0);
    await expectPageInView(page, 20_000);
  });

  test('keeps its thumbnails while the screen lives and gives their memory back when it goes', async ({ page }) => {
    await seedTmp(page, { '/tmp/long.pdf': await textPdf(12) });
    await openPdf(page, '/tmp/long.pdf');
    const open = page.getByRole('button', { name: 'Page overview' });
    await open.click();
    const drawn = overview(page).locator('canvas[data-thumbnail="drawn"]');
    await expect(drawn).toHaveCount(12);
    // Marks the canvas elements themselves. A canvas made anew at the second opening would lack
    // the mark, so finding 12 marked ones shows that the same elements came back, not just equal
    // pictures.
    await drawn.evaluateAll((canvases) => canvases.forEach((canvas) => canvas.setAttribute('data-first-opening', '')));
    await page.keyboard.press('Escape');

    // Opened again, the grid shows the same drawings: nothing is drawn twice.
    await open.click();
    await expect(overview(page).locator('canvas[data-thumbnail="drawn"][data-first-opening]')).toHaveCount(12);
    // A handle holds on to the elements after they have left the document, where a locator would
    // no longer find them. A canvas's memory goes by width times height, so a size of 0 or 1 pixel
    // shows that it was given back; this is polled because it may happen a little after the screen
    // has gone.
    const thumbnails = await page.evaluateHandle(() => [...document.querySelectorAll<HTMLCanvasElement>('canvas[data-thumbnail="drawn"]')]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Recent Files' })).toBeVisible();
    await expect
      .poll(() =>
        thumbnails.evaluate((canvases) => canvases.length === 12 && canvases.every((canvas) => canvas.width * canvas.height <= 1)),
      )
      .toBe(true);
  });

  test('shows a page too complex to draw as a note in its cell, and draws the others', async ({ page }) => {
    await seedTmp(page, { '/tmp/mixed.pdf': tooComplexThenPlain(1_500_000) });
    await openPdf(page, '/tmp/mixed.pdf');
    await page.getByRole('button', { name: 'Page overview' }).click();
    await expect(cell(page, 1)).toContainText('This page is too complex to show.', { timeout: 20_000 });
    // Page 1 failing must not hold up the queue: the page after it still gets its thumbnail.
    await expect(cell(page, 2).locator('canvas[data-thumbnail="drawn"]')).toBeAttached({ timeout: 20_000 });
  });
});
