import type { Page } from '@playwright/test';
import { drawingPdf } from '../test_support/fixtures/drawing_pdfs';
import { textPdf } from '../test_support/fixtures/reading_pdfs';
import { openPdf, seedTmp, withoutPdfViewer } from '../test_support/app';
import { expect, test } from './support/test';

const pagesRegion = (page: Page) => page.getByRole('region', { name: 'PDF pages' });
const drawnCanvas = (page: Page, number: number) =>
  pagesRegion(page).locator(`[data-page-number="${number}"] canvas[data-rendered="true"]`);

/** The browser as older WebKit is: no OffscreenCanvas, so the main thread draws the pages. */
async function withoutOffscreenCanvas(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  });
}

/** The browser with workers that draw but no canvas they can draw into: drawings come back as bitmaps. */
async function withoutCanvasHandOver(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
  });
}

/**
 * Counts the main thread's 2D drawing calls: pdf.js begins every page it draws with a filled
 * background under a transform, and draws its text, paths and images with these.
 */
async function countMainThreadDrawing(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const counted = globalThis as unknown as { mainThreadDrawing: number };
    counted.mainThreadDrawing = 0;
    const prototype = CanvasRenderingContext2D.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of ['transform', 'fillRect', 'fill', 'fillText', 'stroke']) {
      const original = prototype[name];
      prototype[name] = function (this: unknown, ...args: unknown[]) {
        counted.mainThreadDrawing++;
        return original.apply(this, args);
      };
    }
  });
  return () => page.evaluate(() => (globalThis as unknown as { mainThreadDrawing: number }).mainThreadDrawing);
}

/** Page `number` as drawn, scaled to 300 px wide, read through a copy: RGBA bytes. */
async function drawnPixels(page: Page, number: number): Promise<number[]> {
  const canvas = drawnCanvas(page, number);
  await pagesRegion(page).locator(`[data-page-number="${number}"]`).scrollIntoViewIfNeeded();
  await expect(canvas).toBeVisible();
  return canvas.evaluate((drawn: HTMLCanvasElement) => {
    const copy = document.createElement('canvas');
    copy.width = 300;
    copy.height = Math.round((300 * drawn.height) / drawn.width);
    const context = copy.getContext('2d');
    if (!context) return [];
    context.drawImage(drawn, 0, 0, copy.width, copy.height);
    return Array.from(context.getImageData(0, 0, copy.width, copy.height).data);
  });
}

/** The share of pixels whose colour differs by more than anti-aliasing could make it. */
function differing(a: readonly number[], b: readonly number[]): number {
  let count = 0;
  for (let at = 0; at < a.length; at += 4) {
    const difference = Math.max(Math.abs(a[at] - b[at]), Math.abs(a[at + 1] - b[at + 1]), Math.abs(a[at + 2] - b[at + 2]));
    if (difference > 48) count++;
  }
  return count / (a.length / 4);
}

function inked(pixels: readonly number[]): number {
  let count = 0;
  for (let at = 0; at < pixels.length; at += 4) if (pixels[at] + pixels[at + 1] + pixels[at + 2] < 600) count++;
  return count / (pixels.length / 4);
}

const PAGES = [
  [1, 'text in a font pdf.js loads'],
  [2, 'a shading and a tiling pattern'],
  [3, 'a soft mask'],
  [4, 'an image'],
] as const;

test.describe('pages drawn off the main thread', () => {
  test('a worker draws the same pixels as the main thread', async ({ browser }) => {
    test.setTimeout(90_000);
    const drawings: number[][][] = [];
    // Into the page's own canvas, as a bitmap handed back, and on the main thread.
    for (const prepare of [async () => undefined, withoutCanvasHandOver, withoutOffscreenCanvas]) {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await prepare(page);
        await seedTmp(page, { '/tmp/drawing.pdf': drawingPdf() });
        await openPdf(page, '/tmp/drawing.pdf');
        const pages: number[][] = [];
        for (const [number] of PAGES) pages.push(await drawnPixels(page, number));
        drawings.push(pages);
      } finally {
        await context.close();
      }
    }
    const [intoCanvas, asBitmap, onMain] = drawings;
    PAGES.forEach(([number, what], index) => {
      for (const [way, drawn] of [
        ['into its canvas', intoCanvas],
        ['as a bitmap', asBitmap],
      ] as const) {
        expect(inked(drawn[index]), `page ${number} (${what}) drawn ${way} is drawn at all`).toBeGreaterThan(0.02);
        expect(differing(drawn[index], onMain[index]), `page ${number} (${what}) drawn ${way} differs`).toBeLessThan(0.01);
      }
    });
  });

  test('a page canvas the worker drew into is shrunk once the page leaves the pages kept drawn', async ({ page }) => {
    await seedTmp(page, { '/tmp/long.pdf': await textPdf(30) });
    await openPdf(page, '/tmp/long.pdf');
    await expect(drawnCanvas(page, 1)).toBeVisible();
    const first = await drawnCanvas(page, 1).evaluateHandle((canvas: HTMLCanvasElement) => canvas);
    expect(await first.evaluate((canvas) => canvas.width * canvas.height)).toBeGreaterThan(1);
    await pagesRegion(page).focus();
    await page.keyboard.press('End');
    await expect(drawnCanvas(page, 30)).toBeVisible();
    // Only the worker can resize the canvas now; the page learns its new size with the next frame.
    await expect.poll(() => first.evaluate((canvas) => !canvas.isConnected && canvas.width * canvas.height <= 1)).toBe(true);
  });

  for (const [where, prepare, drawsOnMain] of [
    ['the worker can draw', async () => undefined, false],
    ['a browser lacks OffscreenCanvas', withoutOffscreenCanvas, true],
  ] as const) {
    test(`the main thread ${drawsOnMain ? 'draws the pages itself' : 'draws no page'} where ${where}, read, zoomed and printed`, async ({
      page,
      printedDocuments,
    }) => {
      const drawingCalls = await countMainThreadDrawing(page);
      await prepare(page);
      // So that print draws the pages too.
      await withoutPdfViewer(page);
      await seedTmp(page, { '/tmp/drawing.pdf': drawingPdf() });
      await openPdf(page, '/tmp/drawing.pdf');
      await expect(drawnCanvas(page, 1)).toBeVisible();
      await pagesRegion(page).locator('[data-page-number="4"]').scrollIntoViewIfNeeded();
      await expect(drawnCanvas(page, 4)).toBeVisible();
      await pagesRegion(page).focus();
      for (let step = 0; step < 8; step++) await page.keyboard.press('Control+=');
      await expect(pagesRegion(page).locator('canvas[data-detail="true"]')).toHaveCount(1);
      await page.getByRole('button', { name: 'Print' }).click();
      await expect(page.locator('[data-print-pages="Document"] img')).toHaveCount(4);
      await expect.poll(printedDocuments).toHaveLength(1);
      if (drawsOnMain) expect(await drawingCalls()).toBeGreaterThan(0);
      else expect(await drawingCalls()).toBe(0);
    });
  }
});
