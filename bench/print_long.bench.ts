import { expect, type Page, test } from '@playwright/test';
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

/** A job whose progress, sheets and images all stay as they are this long has stalled. */
const STALLED_AFTER_MS = 30_000;

/** What shows that the job still moves: the progress the reader sees and the sheets made and loaded. */
function jobState(page: Page): Promise<string> {
  return page.evaluate(() => {
    const progress = document.querySelector('[role="dialog"][aria-label="Printing"]')?.textContent ?? 'no progress shown';
    const images = [...document.querySelectorAll<HTMLImageElement>('[data-print-pages] img')];
    const sheets = document.querySelectorAll('[data-print-pages] > div').length;
    return `"${progress}", ${sheets} sheets, ${images.filter((image) => image.complete).length} images loaded`;
  });
}

/**
 * Waits for print(), failing at once if the job ends in an error and within half a minute if it
 * stalls, each with what the screen showed, so a fault does not pass as a slow run.
 */
async function untilPrinted(page: Page, jobErrors: readonly string[]): Promise<void> {
  const startedAt = Date.now();
  let state = '';
  let changedAt = startedAt;
  for (;;) {
    if (await page.evaluate(() => window.benchProbe?.marks.print !== undefined)) return;
    if (jobErrors.length > 0) throw new Error(`The job ended without print(): ${jobErrors.join('; ')}`);
    const now = Date.now();
    const current = await jobState(page);
    if (current !== state) {
      state = current;
      changedAt = now;
    } else if (now - changedAt > STALLED_AFTER_MS) {
      throw new Error(`The job stalled for ${STALLED_AFTER_MS / 1000} s at ${state}`);
    }
    if (now - startedAt > 2 * FIVE_MINUTES) throw new Error(`No print() after ${(2 * FIVE_MINUTES) / 60_000} min, at ${state}`);
    await page.waitForTimeout(1_000);
  }
}

test(`drawn printing of a ${PAGE_COUNT}-page PDF, where the browser has no PDF viewer`, async ({ browser }, testInfo) => {
  const pdf = longPdf(PAGE_COUNT);
  const { context, page } = await freshPage(browser);
  await withoutPdfViewer(page);
  let milliseconds: number;
  let memory: number[];
  let before: number;
  const jobErrors: string[] = [];
  try {
    page.on('pageerror', (error) => jobErrors.push(`${error.name}: ${error.message}`));
    await openSettledInOurs(page, PATH, pdf);
    const session = await browser.newBrowserCDPSession();
    before = await browserMemory(session);
    await session.detach();
    await page.evaluate(() => window.benchProbe?.clearMarks());
    const stop = sampleBrowserMemory(browser, 500);
    // Errors before the tap are the app's own (no ad units in a browser), not the job's.
    jobErrors.length = 0;
    await page.getByRole('button', { name: 'Print' }).click();
    await untilPrinted(page, jobErrors);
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
