/*
 * Measures the time from the tap that opens a 500-page PDF to its first page painted with the text
 * layer in place, in the app and in pdf.js's PDFViewer. Each load gets its own browser context,
 * with the file seeded before the page under test starts. The app's load returns its view size
 * along with its time, and the reference load after it is opened at that size. The medians of both
 * sides are then compared.
 */
import { type Browser, expect, test } from '@playwright/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { between, freshPage, openReferencePage, pageViewSize, tapRecentFiles, watchFor } from './support/app';
import { startApp } from '../test_support/app';
import { recordFigures, ratioAtMost } from './support/figures';
import { seedFiles } from './support/opfs';
import { median } from './support/stats';

const PATH = '/tmp/report500.pdf';
/**
 * With five loads the median is the third smallest, so one or two slow loads do not move it.
 */
const COLD_LOADS = 5;
/** Page 1 drawn and its text layer laid out over it. */
const OUR_FIRST_PAGE_WITH_TEXT = [
  { selector: '[role="region"] [data-page-number="1"]:has(canvas[data-rendered="true"]) .textLayer .endOfContent' },
];

interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** From the tap on the file in "Recent Files" to the paint that shows its first page drawn with its text layer. */
async function ourColdLoad(browser: Browser, pdf: Uint8Array): Promise<{ milliseconds: number; view: ViewSize }> {
  const { context, page } = await freshPage(browser);
  try {
    // Seeded before the app starts, so the file is already stored when "Recent Files" is opened.
    await seedFiles(page, { [PATH]: pdf });
    await startApp(page);
    await tapRecentFiles(page);
    const open = page.getByRole('button', { name: 'Open report500.pdf', exact: true });
    // Waiting for the button here keeps the scan that lists the file out of the measured time.
    await expect(open).toBeVisible();
    // Armed before the click: a watcher set afterwards could start later than the paint it should
    // time.
    await watchFor(page, 'firstPageWithText', OUR_FIRST_PAGE_WITH_TEXT);
    await open.click();
    const milliseconds = await between(page, 'click', 'firstPageWithText:painted');
    // Read while the document is still open, since the context closes as soon as this returns.
    return { milliseconds, view: await pageViewSize(page) };
  } finally {
    await context.close();
  }
}

/** From the tap on the reference page's Open button to the paint after pdf.js reports page 1 and its text layer drawn. */
async function referenceColdLoad(browser: Browser, pdf: Uint8Array, view: ViewSize): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await seedFiles(page, { [PATH]: pdf });
    // Encoding turns `/tmp/report500.pdf` into `%2Ftmp%2Freport500.pdf`, which keeps the path
    // whole as a single parameter.
    await openReferencePage(page, `/bench/pages/pdfjs_viewer.html?file=${encodeURIComponent(PATH)}&width=${view.width}&height=${view.height}`);
    // Marks left from loading the reference page are dropped, so the interval below starts at the
    // click on Open.
    await page.evaluate(() => window.benchProbe?.clearMarks());
    await page.getByRole('button', { name: 'Open' }).click();
    // The `await` matters: without it the `finally` block would close the context while the marks
    // are still being waited for.
    return await between(page, 'click', 'firstPageWithText:painted');
  } finally {
    await context.close();
  }
}

test('time to first page with its text layer, 500-page PDF, cold, against pdf.js\'s PDFViewer', async ({ browser }, testInfo) => {
  const pdf = await multiPagePdf(500);
  const ours: number[] = [];
  const reference: number[] = [];
  // The sides take turns, so a change in the machine's speed during the test falls on both and not
  // on one.
  for (let load = 0; load < COLD_LOADS; load++) {
    const our = await ourColdLoad(browser, pdf);
    ours.push(our.milliseconds);
    reference.push(await referenceColdLoad(browser, pdf, our.view));
  }
  await recordFigures(testInfo, [
    {
      id: 'first-page-text',
      figure: `time to first page with its text layer, 500 pages, median of ${COLD_LOADS} cold loads`,
      unit: 'ms',
      ours: median(ours),
      referenceIs: 'PDFViewer',
      reference: median(reference),
      target: ratioAtMost(0.5),
      samples: { ours, reference },
    },
  ]);
});
