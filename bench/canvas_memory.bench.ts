/*
 * Scrolls through the same 500-page PDF in the app and in pdf.js's PDFViewer and records how many
 * bytes of canvas are alive on the way. The app goes first, because the size of its page view is
 * handed to the reference. One figure sets the app's late pages against its early ones; the other
 * sets the app's peak against PDFViewer's.
 */
import { test } from '@playwright/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { inFreshPage, pageViewSize } from './support/app';
import { canvasBytesWhileScrolling, type ScrollSampling } from './support/canvas_samples';
import { recordFigures, ratioAtMost } from './support/figures';
import { openInOurs, openInReference } from './support/open_document';
import { peak } from './support/stats';

const PATH = '/tmp/report500.pdf';
const PAGE_COUNT = 500;
/** The flatness rule compares the first and the last this many pages. */
const WINDOW = 100;

/**
 * One object for both sides, so that the two series are sampled under the same conditions.
 */
const SAMPLING: ScrollSampling = { pageCount: PAGE_COUNT, marginAbove: 8, quietFor: 120 };

test("live canvas bytes while scrolling through 500 pages, against pdf.js's PDFViewer", async ({ browser }, testInfo) => {
  const pdf = await multiPagePdf(PAGE_COUNT);
  const ours = await inFreshPage(browser, async (page) => {
    await openInOurs(page, PATH, pdf);
    // The view is measured after the scroll has been sampled, so measuring it cannot disturb the
    // samples.
    return { samples: await canvasBytesWhileScrolling(page, 'ours', SAMPLING), view: await pageViewSize(page) };
  });
  const reference = await inFreshPage(browser, async (page) => {
    await openInReference(page, PATH, pdf, ours.view);
    return canvasBytesWhileScrolling(page, 'pdfjs', SAMPLING);
  });

  // With 500 samples, `slice(-100)` takes indexes 400 to 499 and `slice(0, 100)` takes 0 to 99.
  // Below 200 samples the two windows would overlap.
  await recordFigures(testInfo, [
    {
      id: 'canvas-flat',
      figure: `live canvas bytes, peak over the last ${WINDOW} of ${PAGE_COUNT} pages`,
      unit: 'bytes',
      ours: peak(ours.samples.slice(-WINDOW)),
      referenceIs: `ours, first ${WINDOW}`,
      reference: peak(ours.samples.slice(0, WINDOW)),
      target: ratioAtMost(1),
      samples: { ours: ours.samples, reference: reference },
    },
    {
      id: 'canvas-peak',
      figure: `live canvas bytes, peak over all ${PAGE_COUNT} pages`,
      unit: 'bytes',
      ours: peak(ours.samples),
      referenceIs: 'PDFViewer',
      reference: peak(reference),
      target: ratioAtMost(1),
      samples: { ours: ours.samples, reference: reference },
    },
  ]);
});
