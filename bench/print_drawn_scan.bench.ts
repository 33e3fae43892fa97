import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { startApp, withoutPdfViewer } from '../test_support/app';
import { writeLargePdf } from '../test_support/fixtures/large_pdf';
import { OUR_FIRST_PAGE, watchFor } from './support/app';
import { recordFigures, valueAtMost } from './support/figures';
import { MEGABYTE } from './support/fixtures';
import { inOwnProfile } from './support/own_profile';
import { samplePeak } from './support/process_memory';

const PAGE_COUNT = 100;
const SCAN_MEGABYTES = 500;
const GIGABYTE = 1024 * MEGABYTE;
/** How long after the dialog closes the memory must be back, and how near the start. */
const SETTLE_MS = 5_000;
const SETTLED_WITHIN = 100 * MEGABYTE;
/** A job this size is drawn in well under this; past it the figure is no figure. */
const JOB_LIMIT_MS = 10 * 60_000;

let folder = '';
let scanPath = '';

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tarnwick-bench-scan-'));
  scanPath = join(folder, 'scan 500 MB.pdf');
  await writeLargePdf(scanPath, SCAN_MEGABYTES, { scriptNamesInImages: true, pageCount: PAGE_COUNT });
});

test.afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** Picks the scan on the start page and waits until page 1 is drawn and its copy is whole. */
async function pickAndSettle(page: Page): Promise<void> {
  await watchFor(page, 'firstPage', OUR_FIRST_PAGE);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select PDF' }).click();
  await (await chooser).setFiles(scanPath);
  await page.waitForFunction(() => window.benchProbe?.marks.firstPage !== undefined, undefined, { polling: 100, timeout: 120_000 });
  await expect(page.getByRole('status', { name: 'Copying the file' })).toHaveCount(0, { timeout: 300_000 });
  await page.evaluate(() => window.benchProbe?.canvasQuiet(500, 30_000));
}

test(`drawn printing of a ${PAGE_COUNT}-page ${SCAN_MEGABYTES} MB scan (no PDF viewer): peak memory, and memory once the dialog is done`, async ({
  browserName,
}, testInfo) => {
  expect(browserName).toBe('chromium');
  const { before, peak, after } = await inOwnProfile(folder, async ({ page, memory }) => {
    await withoutPdfViewer(page);
    await startApp(page);
    await pickAndSettle(page);
    const start = memory();
    await page.evaluate(() => window.benchProbe?.clearMarks());
    const stop = samplePeak(memory, 100);
    let highest: number;
    try {
      await page.getByRole('button', { name: 'Print' }).click();
      await page.waitForFunction(() => window.benchProbe?.marks.print !== undefined, undefined, { polling: 200, timeout: JOB_LIMIT_MS });
      await expect(page.locator('[data-print-pages] img')).toHaveCount(PAGE_COUNT);
      // The bench's print() opens no dialog: the browser's word that it has closed is given here.
      await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    } finally {
      highest = stop();
    }
    await page.evaluate((milliseconds) => window.benchProbe?.sleep(milliseconds), SETTLE_MS);
    return { before: start, peak: highest, after: memory() };
  });
  await recordFigures(testInfo, [
    {
      id: 'print-drawn-scan-memory',
      figure: `memory of the whole browser (PSS) while a ${PAGE_COUNT}-page ${SCAN_MEGABYTES} MB scan is drawn for printing, peak above the screen before the tap`,
      unit: 'bytes',
      ours: peak - before,
      referenceIs: 'none: an absolute limit',
      reference: GIGABYTE,
      target: valueAtMost(GIGABYTE, '1 GB'),
    },
    {
      id: 'print-drawn-scan-after',
      figure: `the same, ${SETTLE_MS / 1000} s after the print dialog has closed, above the screen before the tap`,
      unit: 'bytes',
      ours: after - before,
      referenceIs: 'none: an absolute limit',
      reference: SETTLED_WITHIN,
      target: valueAtMost(SETTLED_WITHIN, '100 MB'),
    },
  ]);
});
