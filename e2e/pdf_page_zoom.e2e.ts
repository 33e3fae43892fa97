/*
 * Browser tests for zooming the page view by pinch, double tap, ctrl + wheel and keyboard. Each
 * test opens a PDF and waits for page 1 to be drawn before it sends input. Two measures work side
 * by side: layoutZoom reads the size pages are laid out at, while bounding boxes show what is seen
 * on screen, including any temporary scaling. Canvas sizes then tell how sharply the result is
 * drawn. Zoom arrives with a delay, so it is mostly polled.
 */
import type { Page } from '@playwright/test';
import { linksPdf, multiPagePdf } from '../test_support/fixtures/pdfs';
import { openPdf, seedTmp } from '../test_support/app';
import { expect, test } from './support/test';
import { Touchscreen } from '../test_support/touch';

const pagesRegion = (page: Page) => page.getByRole('region', { name: 'PDF pages' });
const pdfPage = (page: Page, number: number) => pagesRegion(page).locator(`[data-page-number="${number}"]`);
const drawnCanvas = (page: Page, number: number) => pdfPage(page, number).locator('canvas[data-rendered="true"]');

/** The zoom the pages are laid out at: a page's width over the view's (fit width is 1; all pages are A4). */
function layoutZoom(page: Page): Promise<number> {
  return pagesRegion(page)
    .locator('[data-page-number]')
    .first()
    .evaluate((paper) => {
      const view = paper.closest('[role="region"]');
      // offsetWidth leaves CSS transforms out, so a page that is merely scaled during a pinch
      // still reports its old zoom. A paper 1000 wide in a view of 400 gives 2.5. The page
      // measured is the first one that has an element, which need not be page 1.
      return view ? (paper as HTMLElement).offsetWidth / view.clientWidth : 0;
    });
}

async function viewBox(page: Page) {
  const box = await pagesRegion(page).boundingBox();
  if (!box) throw new Error('the view is not laid out');
  return box;
}

/** Where the first page's paper lies under a point of the screen, as fractions of its size. */
async function paperFractionAt(page: Page, x: number, y: number) {
  const paper = await pdfPage(page, 1).boundingBox();
  if (!paper) throw new Error('page 1 is not laid out');
  // If the paper starts at x = 10 and is 400 wide, a point at 210 gives 0.5. The same screen point
  // giving the same fractions before and after a zoom means the zoom was centred there.
  return { x: (x - paper.x) / paper.width, y: (y - paper.y) / paper.height };
}

async function openTenPages(page: Page): Promise<void> {
  await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(10) });
  await openPdf(page, '/tmp/report.pdf');
  await expect(drawnCanvas(page, 1)).toBeVisible();
}

test.describe('zooming the PDF page view', () => {
  test('a pinch moves pixels while the fingers move, then lays out and draws the page again, around the fingers', async ({ page }) => {
    await openTenPages(page);
    const touch = new Touchscreen(page);
    const box = await viewBox(page);
    // Away from the middle, so that a zoom around the view's centre would shift the paper under
    // the fingers and be noticed.
    const centre = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.4 };
    const before = await paperFractionAt(page, centre.x, centre.y);
    const canvasWidthBefore = await drawnCanvas(page, 1).evaluate((canvas: HTMLCanvasElement) => canvas.width);

    // The fingers go from 100 to 250 px apart, a factor of 2.5, and stay down until lift is
    // called, which lets the state in between be measured.
    await touch.spread(centre, 100, 250);
    // While the fingers are down the page is only scaled: it looks bigger, its layout is unchanged.
    expect(await layoutZoom(page)).toBeCloseTo(1, 2);
    const seenWidth = (await pdfPage(page, 1).boundingBox())?.width ?? 0;
    // The bounding box includes transforms, so it shows the enlargement that layoutZoom does not
    // yet report.
    expect(seenWidth / box.width).toBeCloseTo(2.5, 1);
    await touch.lift();
    await expect.poll(() => layoutZoom(page)).toBeCloseTo(2.5, 1);
    const after = await paperFractionAt(page, centre.x, centre.y);
    // One digit means within 0.05, a twentieth of the page's width or height.
    expect(after.x).toBeCloseTo(before.x, 1);
    expect(after.y).toBeCloseTo(before.y, 1);
    // Drawn again: the page canvas at its capped size, the part in view at full resolution over it.
    await expect.poll(() => drawnCanvas(page, 1).evaluate((canvas: HTMLCanvasElement) => canvas.width)).not.toBe(canvasWidthBefore);
    await expect(pdfPage(page, 1).locator('canvas[data-detail="true"]')).toHaveCount(1);
    // The browser's own pinch zoom must stay at 1: the view does the zooming, and the app around
    // it keeps its size.
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
  });

  test('a pinch stops at five times and at fit width', async ({ page }) => {
    await openTenPages(page);
    const touch = new Touchscreen(page);
    const box = await viewBox(page);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // 380 / 40 asks for 9.5 times, so ending at 5 shows the upper limit.
    await touch.pinch(centre, 40, 380);
    await expect.poll(() => layoutZoom(page)).toBeCloseTo(5, 1);
    // 20 / 380 of 5 would be about 0.26, so ending at 1 shows the lower limit.
    await touch.pinch(centre, 380, 20);
    await expect.poll(() => layoutZoom(page)).toBeCloseTo(1, 2);
  });

  test('a double tap zooms to 2.5 times around the tap, a second one back to fit width, and page snapping returns', async ({ page }) => {
    await openTenPages(page);
    const touch = new Touchscreen(page);
    const box = await viewBox(page);
    const at = { x: box.x + box.width * 0.8, y: box.y + box.height * 0.3 };
    const before = await paperFractionAt(page, at.x, at.y);
    await touch.doubleTap(at);
    await expect.poll(() => layoutZoom(page)).toBeCloseTo(2.5, 1);
    const after = await paperFractionAt(page, at.x, at.y);
    expect(after.x).toBeCloseTo(before.x, 1);
    expect(after.y).toBeCloseTo(before.y, 1);
    // Snapping to page edges would pull a zoomed page away from the spot being read, so it has to
    // be off until the zoom is back at fit width.
    await expect(pagesRegion(page)).toHaveCSS('scroll-snap-type', 'none');
    // The sharp drawing of the part in view comes last; on a busy machine it can hold the page
    // long enough to pull the next two taps apart.
    await expect(pdfPage(page, 1).locator('canvas[data-detail="true"]')).toHaveCount(1);

    // A pause between the two pairs, so that the next tap is not taken together with the last one.
    await page.waitForTimeout(400);
    await touch.doubleTap(at);
    await expect.poll(() => layoutZoom(page)).toBeCloseTo(1, 2);
    await expect(pagesRegion(page)).toHaveCSS('scroll-snap-type', 'y mandatory');
  });

  test('while zoomed, one finger pans both ways and the zoom is kept from page to page', async ({ page }) => {
    await openTenPages(page);
    const touch = new Touchscreen(page);
    const box = await viewBox(page);
    await touch.doubleTap({ x: box.x + box.width / 2, y: box.y + 100 });
    await expect.poll(() => layoutZoom(page)).toBeCloseTo(2.5, 1);
    // Taken after the zoom has settled, because zooming around a point scrolls the view as well.
    const start = await pagesRegion(page).evaluate((element) => ({ left: element.scrollLeft, top: element.scrollTop }));
    const from = { x: box.x + box.width * 0.7, y: box.y + box.height * 0.8 };
    const scrolled = () => pagesRegion(page).evaluate((element) => ({ left: element.scrollLeft, top: element.scrollTop }));
    // One way at a time: the browser keeps a drag that is mostly along one axis on that axis.
    await touch.gesture([from], [{ x: from.x - 150, y: from.y }], 20, 16, 150);
    // The finger moves 150 px; more than 100 is asked, since part of a drag goes into starting the
    // scroll. The vertical drag below leaves similar room, 300 of 400.
    await expect.poll(async () => (await scrolled()).left - start.left).toBeGreaterThan(100);
    await touch.gesture([from], [{ x: from.x, y: from.y - 400 }], 20, 16, 150);
    await expect.poll(async () => (await scrolled()).top - start.top).toBeGreaterThan(300);
    // Halfway down ten equal pages is about where page 5 ends, so page 5 must be drawn there, at
    // the zoom set on page 1.
    await pagesRegion(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2, behavior: 'instant' }));
    await expect(drawnCanvas(page, 5)).toBeVisible();
    expect(await layoutZoom(page)).toBeCloseTo(2.5, 1);
  });

  test('ctrl + wheel zooms around the pointer; ctrl + "+", "-" and "0" zoom from the keyboard', async ({ page }) => {
    await openTenPages(page);
    const box = await viewBox(page);
    await page.mouse.move(box.x + 60, box.y + 80);
    // Control has to be held while the wheel turns, because the wheel event itself carries the
    // state of the key. A negative distance zooms in.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -300);
    await page.keyboard.up('Control');
    await expect.poll(() => layoutZoom(page)).toBeGreaterThan(1.1);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);

    await pagesRegion(page).focus();
    // The wheel leaves the zoom at no exact figure, so the keyboard steps start from fit width.
    await page.keyboard.press('Control+0');
    await expect.poll(() => layoutZoom(page)).toBeCloseTo(1, 2);
    await page.keyboard.press('Control+=');
    // One step multiplies by 1.25, and the step back divides by it.
    await expect.poll(() => layoutZoom(page)).toBeCloseTo(1.25, 2);
    await page.keyboard.press('Control+-');
    await expect.poll(() => layoutZoom(page)).toBeCloseTo(1, 2);
  });

  test('at five times, the part in view is drawn at full resolution over a capped page canvas', async ({ page }) => {
    await openTenPages(page);
    const touch = new Touchscreen(page);
    const box = await viewBox(page);
    await touch.pinch({ x: box.x + box.width / 2, y: box.y + box.height / 3 }, 40, 380);
    await expect.poll(() => layoutZoom(page)).toBeCloseTo(5, 1);
    const detail = pdfPage(page, 1).locator('canvas[data-detail="true"]');
    await expect(detail).toHaveCount(1);
    const canvases = await pagesRegion(page).evaluate((view) => {
      const ratio = window.devicePixelRatio;
      // Canvases emptied to width 0 take no pixel memory and have no sharpness to measure.
      const all = [...view.querySelectorAll('canvas')].filter((canvas) => canvas.width > 0);
      // Canvas pixels per device pixel. A canvas 1000 wide shown across 2000 CSS pixels at ratio 2
      // gives 0.25; 1 is full resolution.
      const sharpness = (canvas: HTMLCanvasElement) => canvas.width / canvas.getBoundingClientRect().width / ratio;
      const detailCanvas = all.find((canvas) => canvas.dataset.detail === 'true');
      const base = view.querySelector<HTMLCanvasElement>('[data-page-number="1"] canvas[data-rendered="true"]');
      return {
        detailSharpness: detailCanvas ? sharpness(detailCanvas) : 0,
        baseSharpness: base ? sharpness(base) : 0,
        pixels: all.reduce((sum, canvas) => sum + canvas.width * canvas.height, 0),
        viewPixels: view.clientWidth * view.clientHeight * ratio * ratio,
      };
    });
    // The base canvas is stretched over the whole enlarged page and must be coarse, which proves
    // its cap; the detail canvas must match the screen.
    expect(canvases.detailSharpness).toBeCloseTo(1, 1);
    expect(canvases.baseSharpness).toBeLessThan(0.3);
    // The capped canvases of the few pages near the view, plus about one view at full resolution.
    expect(canvases.pixels).toBeLessThanOrEqual(3 * 5 * 1024 * 1024 + 2 * canvases.viewPixels);

    await pagesRegion(page).focus();
    await page.keyboard.press('Control+0');
    await expect.poll(() => layoutZoom(page)).toBeCloseTo(1, 2);
    // At fit width no detail canvas may remain, so its memory is given back.
    await expect(pagesRegion(page).locator('canvas[data-detail="true"]')).toHaveCount(0);
  });

  test('links stay live when zoomed', async ({ page }) => {
    await seedTmp(page, { '/tmp/links.pdf': await linksPdf() });
    await openPdf(page, '/tmp/links.pdf');
    await expect(drawnCanvas(page, 1)).toBeVisible();
    await pagesRegion(page).focus();
    await page.keyboard.press('Control+=');
    await page.keyboard.press('Control+=');
    // Two steps of 1.25 multiply: 1.25 × 1.25 = 1.5625.
    await expect.poll(() => layoutZoom(page)).toBeCloseTo(1.5625, 2);
    await pdfPage(page, 1).getByRole('button', { name: 'Go to page 3' }).click();
    await expect(drawnCanvas(page, 3)).toBeVisible();
    // Measured from the browser's viewport, not the view's edge, so 300 leaves room for whatever
    // the app shows above the pages.
    await expect.poll(() => pdfPage(page, 3).evaluate((paper) => paper.getBoundingClientRect().top)).toBeLessThan(300);
  });
});
