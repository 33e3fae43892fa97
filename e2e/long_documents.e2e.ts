import type { Page } from '@playwright/test';
import { longPdf, repeatedPagePdf } from '../test_support/fixtures/long_pdfs';
import { openPdf, seedTmp } from '../test_support/app';
import { expect, test } from './support/test';
import { Touchscreen } from '../test_support/touch';

const GAP = 8;
/** The page elements the view may hold at any time, however long the document. */
const ELEMENT_BOUND = 64;
const pagesRegion = (page: Page) => page.getByRole('region', { name: 'PDF pages' });
const drawnCanvas = (page: Page, number: number) =>
  pagesRegion(page).locator(`[data-page-number="${number}"] canvas[data-rendered="true"]`);

interface Shown {
  /** 1-based: the page whose paper fills most of the view. */
  readonly number: number;
  readonly drawn: boolean;
  /** How far its paper's top edge is below the view's. */
  readonly offset: number;
  /** Page elements in the view. */
  readonly elements: number;
}

/** The page that fills most of the view, as the reader sees it. */
function shown(page: Page): Promise<Shown> {
  return pagesRegion(page).evaluate((view) => {
    const frame = view.getBoundingClientRect();
    let best: { number: number; drawn: boolean; offset: number; seen: number } | null = null;
    for (const paper of view.querySelectorAll<HTMLElement>('[data-page-number]')) {
      const box = paper.getBoundingClientRect();
      const seen = Math.min(box.bottom, frame.bottom) - Math.max(box.top, frame.top);
      if (seen > 0 && (!best || seen > best.seen)) {
        const drawn = paper.querySelector('canvas[data-rendered="true"]') !== null;
        best = { number: Number(paper.dataset.pageNumber), drawn, offset: box.top - frame.top, seen };
      }
    }
    const elements = view.querySelectorAll('[data-page-number]').length;
    return best
      ? { number: best.number, drawn: best.drawn, offset: best.offset, elements }
      : { number: 0, drawn: false, offset: 0, elements };
  });
}

/** Waits until the view has come to rest on a page drawn, aligned with the top of the view; returns its number. */
async function restingPage(page: Page): Promise<number> {
  await expect
    .poll(
      async () => {
        const now = await shown(page);
        return now.drawn && Math.abs(now.offset - GAP) <= 1 && now.elements <= ELEMENT_BOUND;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return (await shown(page)).number;
}

/** Scrolls the view to a share of its scroll range, as a script or a jump of the scroll bar's thumb does. */
function scrollToShare(page: Page, share: number): Promise<void> {
  return pagesRegion(page).evaluate((view, to) => {
    view.scrollTo({ top: to * (view.scrollHeight - view.clientHeight), behavior: 'instant' });
  }, share);
}

/** Drags the scroll bar's thumb from one share to another, one step a frame, as a mouse on it does. */
function dragScrollBar(page: Page, from: number, to: number, steps: number): Promise<void> {
  return pagesRegion(page).evaluate(
    async (view, { start, end, count }) => {
      const range = view.scrollHeight - view.clientHeight;
      for (let step = 0; step <= count; step++) {
        view.scrollTop = (start + ((end - start) * step) / count) * range;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    },
    { start: from, end: to, count: steps },
  );
}

test.describe('a long document', () => {
  test('reaches a far share of a few thousand pages, the end, the start, a linked page, and flings on from there', async ({ page }) => {
    test.setTimeout(120_000);
    const pages = 3000;
    await seedTmp(page, { '/tmp/manual.pdf': longPdf(pages, [{ from: 0, to: 2499 }]) });
    await openPdf(page, '/tmp/manual.pdf');
    await expect(drawnCanvas(page, 1)).toBeVisible();

    // 62 % of the scroll range: page 1,860 of 3,000 (its slot starts at 1,859 slots of 560 px).
    await scrollToShare(page, 0.62);
    expect(Math.abs((await restingPage(page)) - 1860)).toBeLessThanOrEqual(1);

    await pagesRegion(page).focus();
    await page.keyboard.press('End');
    await expect(drawnCanvas(page, pages)).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await shown(page)).number).toBe(pages);
    await page.keyboard.press('Home');
    expect(await restingPage(page)).toBe(1);

    await pagesRegion(page).locator('[data-page-number="1"]').getByRole('button', { name: 'Go to page 2500' }).click();
    expect(await restingPage(page)).toBe(2500);

    const touch = new Touchscreen(page);
    const box = await pagesRegion(page).boundingBox();
    if (!box) throw new Error('the view is not laid out');
    let at = 2500;
    for (let fling = 0; fling < 4; fling++) {
      // Fast, and lifted while moving: a fling.
      await touch.gesture(
        [{ x: box.x + box.width / 2, y: box.y + box.height * 0.85 }],
        [{ x: box.x + box.width / 2, y: box.y + box.height * 0.15 }],
        5,
        16,
      );
      const next = await restingPage(page);
      expect(next).toBeGreaterThan(at);
      at = next;
    }
  });

  test('follows the scroll bar thumb dragged across thousands of pages', async ({ page }) => {
    test.setTimeout(120_000);
    await seedTmp(page, { '/tmp/manual.pdf': longPdf(3000) });
    await openPdf(page, '/tmp/manual.pdf');
    await expect(drawnCanvas(page, 1)).toBeVisible();
    await dragScrollBar(page, 0, 0.9, 40);
    expect(Math.abs((await restingPage(page)) - 2700)).toBeLessThanOrEqual(2);
    await dragScrollBar(page, 0.9, 0.25, 30);
    expect(Math.abs((await restingPage(page)) - 750)).toBeLessThanOrEqual(2);
  });

  test('reaches every share of a 200,000-page document, its end, and scrolls on from there', async ({ page }) => {
    test.setTimeout(120_000);
    const pages = 200_000;
    await seedTmp(page, { '/tmp/endless.pdf': repeatedPagePdf(pages) });
    await openPdf(page, '/tmp/endless.pdf');
    // pdf.js reads 200,000 page references before page 1: seconds on a loaded machine.
    await expect(drawnCanvas(page, 1)).toBeVisible({ timeout: 30_000 });
    for (const share of [0.5, 0.9, 0.1]) {
      await scrollToShare(page, share);
      const number = await restingPage(page);
      expect(Math.abs(number - share * pages)).toBeLessThanOrEqual(pages / 1000);
    }
    await pagesRegion(page).focus();
    await page.keyboard.press('End');
    await expect(drawnCanvas(page, pages)).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await shown(page)).number).toBe(pages);

    // From the far end, a slow drag moves page by page as anywhere else.
    const touch = new Touchscreen(page);
    const box = await pagesRegion(page).boundingBox();
    if (!box) throw new Error('the view is not laid out');
    const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.2 };
    await touch.gesture([from], [{ x: from.x, y: box.y + box.height * 0.9 }], 30, 16, 150);
    const back = await restingPage(page);
    expect(back).toBeLessThan(pages);
    expect(back).toBeGreaterThan(pages - 5);
  });
});
