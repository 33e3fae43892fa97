import { type Page, test } from '@playwright/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { inFreshPage } from './support/app';
import { canvasBytesWhileScrolling, type ScrollSampling } from './support/canvas_samples';
import { recordFigures, ratioAtMost } from './support/figures';
import { openInOurs } from './support/open_document';
import { rendererMemory, samplePeak } from './support/process_memory';

const PATH = '/tmp/report50.pdf';
const PAGE_COUNT = 50;
const SAMPLING: ScrollSampling = { pageCount: PAGE_COUNT, marginAbove: 8, quietFor: 120 };

/** As a browser without OffscreenCanvas: the app draws its pages on the main thread, as it did before its drawing worker. */
async function drawOnMainThread(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  });
}

/**
 * The renderer's resident memory while reading 50 pages (the page and its workers together), with
 * the pages drawn by the drawing worker and with them drawn on the main thread: the worker holds
 * a second parse of the document beside the one the main thread keeps for text and links.
 */
test('renderer memory while reading 50 pages, drawing worker against main-thread drawing', async ({ browser }, testInfo) => {
  test.setTimeout(240_000);
  const pdf = await multiPagePdf(PAGE_COUNT);
  const read = (onMainThread: boolean) =>
    inFreshPage(browser, async (page) => {
      if (onMainThread) await drawOnMainThread(page);
      const memory = await rendererMemory(browser);
      const peak = samplePeak(memory);
      await openInOurs(page, PATH, pdf);
      await canvasBytesWhileScrolling(page, 'ours', SAMPLING);
      return peak();
    });
  const inWorker = await read(false);
  const onMain = await read(true);
  await recordFigures(testInfo, [
    {
      id: 'reading-memory',
      figure: `renderer memory while reading ${PAGE_COUNT} pages (peak)`,
      unit: 'bytes',
      ours: inWorker,
      referenceIs: 'ours, drawn on the main thread',
      reference: onMain,
      target: ratioAtMost(1.5),
    },
  ]);
});
