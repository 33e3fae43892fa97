import { expect, test } from '@playwright/test';
import { withoutPdfViewer } from '../test_support/app';
import { longPdf } from '../test_support/fixtures/long_pdfs';
import { between, freshPage } from './support/app';
import { recordFigures, valueAtMost } from './support/figures';
import { MEGABYTE } from './support/fixtures';
import { openSettledInOurs } from './support/open_document';
import { browserMemory, sampleBrowserMemory } from './support/process_memory';

const PATH = '/tmp/long20000.pdf';
const PAGE_COUNT = 20_000;
const GIGABYTE = 1024 * MEGABYTE;
/** A job this long must end in print() well before the reader gives up on it. */
const FIVE_MINUTES = 5 * 60_000;

test(`drawn printing of a ${PAGE_COUNT}-page PDF, where the browser has no PDF viewer`, async ({ browser }, testInfo) => {
  const pdf = longPdf(PAGE_COUNT);
  const { context, page } = await freshPage(browser);
  await withoutPdfViewer(page);
  let milliseconds: number;
  let memory: number[];
  let before: number;
  try {
    await openSettledInOurs(page, PATH, pdf);
    const session = await browser.newBrowserCDPSession();
    before = await browserMemory(session);
    await session.detach();
    await page.evaluate(() => window.benchProbe?.clearMarks());
    const stop = sampleBrowserMemory(browser, 500);
    await page.getByRole('button', { name: 'Print' }).click();
    // The job takes minutes; the mark is read once it is there.
    await page.waitForFunction(() => window.benchProbe?.marks.print !== undefined, undefined, { polling: 500, timeout: FIVE_MINUTES * 2 });
    milliseconds = await between(page, 'click', 'print');
    memory = await stop();
    await expect(page.locator('[data-print-pages] > div')).toHaveCount(PAGE_COUNT);
  } finally {
    await context.close();
  }
  await recordFigures(testInfo, [
    {
      id: 'print-drawn-20000-time',
      figure: `tap on Print to print(), ${PAGE_COUNT}-page PDF drawn within the sheet budget (no PDF viewer)`,
      unit: 'ms',
      ours: milliseconds,
      referenceIs: 'none: an absolute limit',
      reference: FIVE_MINUTES,
      target: valueAtMost(FIVE_MINUTES, '5 min'),
      samples: { ours: [milliseconds], reference: [] },
    },
    {
      id: 'print-drawn-20000-memory',
      figure: `memory of the whole browser (PSS) while a ${PAGE_COUNT}-page PDF is drawn for printing, peak above the screen before the tap`,
      unit: 'bytes',
      ours: Math.max(...memory) - before,
      referenceIs: 'none: an absolute limit',
      reference: GIGABYTE,
      target: valueAtMost(GIGABYTE, '1 GB'),
      samples: { ours: memory.map((sample) => sample - before), reference: [] },
    },
  ]);
});
