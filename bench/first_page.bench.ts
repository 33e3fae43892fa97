/*
 * Measures how long a 500-page PDF takes to show its first page in the app and in pdf.js's
 * PDFViewer. Both tests go through `firstPageTimes` and differ in what counts as shown: the page
 * drawn, or the page drawn with its text layer. In each load the app runs first and its view size
 * is passed to the reference run that follows.
 */
import { type Browser, test } from '@playwright/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { inFreshPage, pageViewSize } from './support/app';
import { recordFigures, ratioAtMost } from './support/figures';
import { FIRST_PAGE_DRAWN, type FirstPageShown, openInOurs, openInReference } from './support/open_document';
import { median, percentile } from './support/stats';

const PATH = '/tmp/report500.pdf';

/** Page 1 drawn and its text layer laid out over it. */
const FIRST_PAGE_WITH_TEXT: FirstPageShown = {
  mark: 'firstPageWithText',
  ours: [{ selector: '[role="region"] [data-page-number="1"]:has(canvas[data-rendered="true"]) .textLayer .endOfContent' }],
};

/** `coldLoads` fresh loads per side of a 500-page PDF, the two sides taking turns at the same view size. */
async function firstPageTimes(
  browser: Browser,
  shown: FirstPageShown,
  coldLoads: number,
): Promise<{ ours: number[]; reference: number[] }> {
  // Built once, outside the timed part, so that the loads on both sides get the same bytes.
  const pdf = await multiPagePdf(500);
  const ours: number[] = [];
  const reference: number[] = [];
  for (let load = 0; load < coldLoads; load++) {
    // The view is read after the timed opening has finished, so it adds nothing to the time and
    // describes the page with the document open.
    const our = await inFreshPage(browser, async (page) => ({
      milliseconds: await openInOurs(page, PATH, pdf, shown),
      view: await pageViewSize(page),
    }));
    ours.push(our.milliseconds);
    // Uses the view of the app's run just before it, so each pair of loads draws at one size.
    reference.push(await inFreshPage(browser, (page) => openInReference(page, PATH, pdf, our.view, shown)));
  }
  return { ours, reference };
}

test("time to first page of a 500-page PDF, cold, against pdf.js's PDFViewer", async ({ browser }, testInfo) => {
  // Of seven, the nearest-rank p95 is the slowest.
  const coldLoads = 7;
  // One set of loads feeds both figures below, so the median and the p95 describe the same seven
  // runs.
  const samples = await firstPageTimes(browser, FIRST_PAGE_DRAWN, coldLoads);
  await recordFigures(testInfo, [
    {
      id: 'first-page-median',
      figure: `time to first page, 500 pages, median of ${coldLoads} cold loads`,
      unit: 'ms',
      ours: median(samples.ours),
      referenceIs: 'PDFViewer',
      reference: median(samples.reference),
      target: ratioAtMost(0.8),
      samples,
    },
    {
      id: 'first-page-p95',
      figure: `time to first page, 500 pages, p95 of ${coldLoads} cold loads`,
      unit: 'ms',
      ours: percentile(samples.ours, 95),
      referenceIs: 'PDFViewer',
      reference: percentile(samples.reference, 95),
      target: ratioAtMost(0.8),
      samples,
    },
  ]);
});

test("time to first page with its text layer, 500-page PDF, cold, against pdf.js's PDFViewer", async ({ browser }, testInfo) => {
  // This test records a median only: the third smallest of five, which two slow loads cannot move.
  const coldLoads = 5;
  const samples = await firstPageTimes(browser, FIRST_PAGE_WITH_TEXT, coldLoads);
  await recordFigures(testInfo, [
    {
      id: 'first-page-text',
      figure: `time to first page with its text layer, 500 pages, median of ${coldLoads} cold loads`,
      unit: 'ms',
      ours: median(samples.ours),
      referenceIs: 'PDFViewer',
      reference: median(samples.reference),
      target: ratioAtMost(0.5),
      samples,
    },
  ]);
});
