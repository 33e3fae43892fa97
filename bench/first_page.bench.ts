import { type Browser, expect, test } from '@playwright/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { between, freshPage, openReferencePage, OUR_FIRST_PAGE, pageViewSize, tapRecentFiles, watchFor } from './support/app';
import { startApp } from '../test_support/app';
import { recordFigures, ratioAtMost } from './support/figures';
import { seedFiles } from './support/opfs';
import { median, percentile } from './support/stats';

const PATH = '/tmp/report500.pdf';
/** Cold loads per side, the two sides taking turns; of seven, the nearest-rank p95 is the slowest. */
const COLD_LOADS = 7;

interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** From the tap on the file in "Recent Files" to the paint that shows its first page drawn. */
async function ourColdLoad(browser: Browser, pdf: Uint8Array): Promise<{ milliseconds: number; view: ViewSize }> {
  const { context, page } = await freshPage(browser);
  try {
    await seedFiles(page, { [PATH]: pdf });
    await startApp(page);
    await tapRecentFiles(page);
    const open = page.getByRole('button', { name: 'Open report500.pdf', exact: true });
    await expect(open).toBeVisible();
    await watchFor(page, 'firstPage', OUR_FIRST_PAGE);
    await open.click();
    const milliseconds = await between(page, 'click', 'firstPage:painted');
    return { milliseconds, view: await pageViewSize(page) };
  } finally {
    await context.close();
  }
}

/** From the tap on the reference page's Open button to the paint after pdf.js reports page 1 drawn. */
async function referenceColdLoad(browser: Browser, pdf: Uint8Array, view: ViewSize): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await seedFiles(page, { [PATH]: pdf });
    await openReferencePage(page, `/bench/pages/pdfjs_viewer.html?file=${encodeURIComponent(PATH)}&width=${view.width}&height=${view.height}`);
    await page.evaluate(() => window.benchProbe?.clearMarks());
    await page.getByRole('button', { name: 'Open' }).click();
    return await between(page, 'click', 'firstPage:painted');
  } finally {
    await context.close();
  }
}

test('time to first page of a 500-page PDF, cold, against pdf.js\'s PDFViewer', async ({ browser }, testInfo) => {
  const pdf = await multiPagePdf(500);
  const ours: number[] = [];
  const reference: number[] = [];
  for (let load = 0; load < COLD_LOADS; load++) {
    const our = await ourColdLoad(browser, pdf);
    ours.push(our.milliseconds);
    reference.push(await referenceColdLoad(browser, pdf, our.view));
  }
  const samples = { ours, reference };
  await recordFigures(testInfo, [
    {
      id: 'first-page-median',
      figure: `time to first page, 500 pages, median of ${COLD_LOADS} cold loads`,
      unit: 'ms',
      ours: median(ours),
      referenceIs: 'PDFViewer',
      reference: median(reference),
      target: ratioAtMost(0.8),
      samples,
    },
    {
      id: 'first-page-p95',
      figure: `time to first page, 500 pages, p95 of ${COLD_LOADS} cold loads`,
      unit: 'ms',
      ours: percentile(ours, 95),
      referenceIs: 'PDFViewer',
      reference: percentile(reference, 95),
      target: ratioAtMost(0.8),
      samples,
    },
  ]);
});
