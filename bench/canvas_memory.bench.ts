import { type Page, test } from '@playwright/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { between, freshPage, openReferencePage, OUR_FIRST_PAGE, pageViewSize, tapRecentFiles, watchFor } from './support/app';
import { startApp } from '../test_support/app';
import { recordFigures, ratioAtMost } from './support/figures';
import { seedFiles } from './support/opfs';
import { peak } from './support/stats';

const PATH = '/tmp/report500.pdf';
const PAGE_COUNT = 500;
/** The flatness rule compares the first and the last this many pages. */
const WINDOW = 100;

type Viewer = 'ours' | 'pdfjs';

/**
 * Scrolls the viewer's scroll container page after page, each page's top edge brought to the top
 * of the view, and after each step waits until the page is drawn and no canvas has changed for a
 * while. Returns the canvas bytes of the whole document after every step.
 */
function scrollThrough(page: Page, viewer: Viewer): Promise<number[]> {
  return page.evaluate(
    async ({ kind, pageCount }) => {
      const probe = window.benchProbe;
      if (!probe) throw new Error('The bench probe is not installed');
      const scroller =
        kind === 'ours' ? document.querySelector<HTMLElement>('[role="region"][aria-label="PDF pages"]') : document.getElementById('viewerContainer');
      if (!scroller) throw new Error('No scroll container');
      const paper = (number: number) =>
        kind === 'ours'
          ? scroller.querySelector(`[data-page-number="${number}"]`)
          : scroller.querySelector(`.page[data-page-number="${number}"]`);
      const isDrawn = (number: number) =>
        kind === 'ours'
          ? paper(number)?.querySelector('canvas[data-rendered="true"]') != null
          : window.benchViewer?.isPageDrawn(number) === true;
      // The same small margin above the page on both sides (the app's gap between pages).
      const margin = 8;
      const samples: number[] = [];
      for (let number = 1; number <= pageCount; number++) {
        const target = paper(number);
        if (!target) throw new Error(`Page ${number} has no element`);
        const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - margin;
        scroller.scrollTo({ top, behavior: 'instant' });
        const began = probe.now();
        while (!isDrawn(number) && probe.now() - began < 15_000) await probe.sleep(10);
        await probe.canvasQuiet(120, 5_000);
        samples.push(probe.canvasBytes());
      }
      return samples;
    },
    { kind: viewer, pageCount: PAGE_COUNT },
  );
}

async function ourSamples(page: Page, pdf: Uint8Array): Promise<{ samples: number[]; view: { width: number; height: number } }> {
  await seedFiles(page, { [PATH]: pdf });
  await startApp(page);
  await tapRecentFiles(page);
  await watchFor(page, 'firstPage', OUR_FIRST_PAGE);
  await page.getByRole('button', { name: 'Open report500.pdf', exact: true }).click();
  await between(page, 'click', 'firstPage:painted');
  return { samples: await scrollThrough(page, 'ours'), view: await pageViewSize(page) };
}

async function referenceSamples(page: Page, pdf: Uint8Array, view: { width: number; height: number }): Promise<number[]> {
  await seedFiles(page, { [PATH]: pdf });
  await openReferencePage(page, `/bench/pages/pdfjs_viewer.html?file=${encodeURIComponent(PATH)}&width=${view.width}&height=${view.height}`);
  await page.evaluate(() => window.benchProbe?.clearMarks());
  await page.getByRole('button', { name: 'Open' }).click();
  await between(page, 'click', 'firstPage:painted');
  return scrollThrough(page, 'pdfjs');
}

test('live canvas bytes while scrolling through 500 pages, against pdf.js\'s PDFViewer', async ({ browser }, testInfo) => {
  const pdf = await multiPagePdf(PAGE_COUNT);
  const app = await freshPage(browser);
  const ours = await ourSamples(app.page, pdf).finally(() => app.context.close());
  const viewer = await freshPage(browser);
  const reference = await referenceSamples(viewer.page, pdf, ours.view).finally(() => viewer.context.close());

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
