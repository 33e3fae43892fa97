import { type Browser, expect, test } from '@playwright/test';
import { textLaidOnDrawnPages, withoutPdfViewer } from '../test_support/app';
import { manyEmbeddedFontsPdf } from '../test_support/fixtures/font_pdfs';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { between, freshPage, openReferencePage, readyToTap } from './support/app';
import { atEachCpuSlowdown } from './support/cpu_slowdown';
import { ratioAtMost, recordFigures, valueAtMost } from './support/figures';
import { MEGABYTE } from './support/fixtures';
import { openSettledInOurs } from './support/open_document';
import { seedFiles } from './support/opfs';
import { longestTracedTask } from './support/main_thread_trace';
import { sampleBrowserMemory } from './support/process_memory';
import { inTurns } from './support/side_order';
import { median, peak, percentile } from './support/stats';

const PATH = '/tmp/report500.pdf';
const PAGE_COUNT = 500;
const FONTS_PATH = '/tmp/fonts3000.pdf';
const FONT_COUNT = 3000;
const ROUNDS = 3;
const GIGABYTE = 1024 * MEGABYTE;

/** One side's print, timed and traced on both sides alike. */
interface PrintRun {
  readonly milliseconds: number;
  /** The longest task a trace of the page's main thread saw from the tap to print(). */
  readonly tracedTask: number;
}

/** The file printed and how many pages it prints. */
interface Printed {
  readonly path: string;
  readonly pdf: Uint8Array;
  readonly pageCount: number;
}

/** The app where the browser has no PDF viewer: from the tap on Print to the print() call, and the memory meanwhile. */
async function ourPrint(browser: Browser, { path, pdf, pageCount }: Printed): Promise<PrintRun & { memory: number[] }> {
  const { context, page } = await freshPage(browser);
  await withoutPdfViewer(page);
  try {
    await openSettledInOurs(page, path, pdf);
    await textLaidOnDrawnPages(page);
    const tapPrint = await readyToTap(page, page.getByRole('button', { name: 'Print' }));
    await page.evaluate(() => window.benchProbe?.clearMarks());
    const stop = sampleBrowserMemory(browser, 200);
    let milliseconds = 0;
    const tracedTask = await longestTracedTask(page, async () => {
      await tapPrint();
      milliseconds = await between(page, 'click', 'print');
    });
    const memory = await stop();
    await expect(page.locator('[data-print-pages] img')).toHaveCount(pageCount);
    return { milliseconds, tracedTask, memory };
  } finally {
    await context.close();
  }
}

/** pdf.js's print service over the same file, open in its page: from the tap on Print to its print() call. */
async function referencePrint(browser: Browser, { path, pdf, pageCount }: Printed): Promise<PrintRun> {
  const { context, page } = await freshPage(browser);
  try {
    await seedFiles(page, { [path]: pdf });
    await openReferencePage(page, `/bench/pages/pdfjs_print.html?file=${encodeURIComponent(path)}`);
    const tapPrint = await readyToTap(page, page.getByRole('button', { name: 'Print' }));
    await page.evaluate(() => window.benchProbe?.clearMarks());
    let milliseconds = 0;
    const tracedTask = await longestTracedTask(page, async () => {
      await tapPrint();
      milliseconds = await between(page, 'click', 'print');
    });
    await expect(page.locator('#printContainer img')).toHaveCount(pageCount);
    return { milliseconds, tracedTask };
  } finally {
    await context.close();
  }
}

test(`drawn printing of a ${PAGE_COUNT}-page PDF, against pdf.js's PDFPrintService`, async ({ browser }, testInfo) => {
  const printed: Printed = { path: PATH, pdf: await multiPagePdf(PAGE_COUNT), pageCount: PAGE_COUNT };
  const figures = await atEachCpuSlowdown(async (slowdown) => {
    const rounds = slowdown.runs(ROUNDS, Math.min(ROUNDS, 2));
    const ours: number[] = [];
    const reference: number[] = [];
    const memory: number[] = [];
    const traced = { ours: [] as number[], reference: [] as number[] };
    for (let round = 0; round < rounds; round++) {
      const run = await inTurns(
        round,
        () => ourPrint(browser, printed),
        () => referencePrint(browser, printed),
      );
      ours.push(run.ours.milliseconds);
      memory.push(...run.ours.memory);
      reference.push(run.reference.milliseconds);
      traced.ours.push(run.ours.tracedTask);
      traced.reference.push(run.reference.tracedTask);
    }
    const worstTraced = slowdown.fullSpeed ? (values: number[]) => percentile(values, 95) : peak;
    return [
      {
        id: 'print-drawn-time',
        figure: `tap on Print to print(), ${PAGE_COUNT}-page PDF drawn at 150 dpi (no PDF viewer), median of ${rounds}`,
        unit: 'ms',
        ours: median(ours),
        referenceIs: "pdf.js's PDFPrintService (layout, renderPages, performPrint) on the open file, same run",
        reference: median(reference),
        target: ratioAtMost(slowdown.fullSpeed ? 0.6 : 0.8),
        samples: { ours, reference },
      },
      {
        id: 'print-drawn-traced-task',
        figure: `the same print: longest traced main-thread task from the tap to print(), ${slowdown.fullSpeed ? '95th percentile' : 'worst'} of ${rounds}`,
        unit: 'ms',
        ours: worstTraced(traced.ours),
        referenceIs: "pdf.js's PDFPrintService, traced alike",
        reference: worstTraced(traced.reference),
        target: slowdown.fullSpeed ? valueAtMost(16, '16 ms') : valueAtMost(50, '50 ms'),
        samples: traced,
      },
      {
        id: 'print-drawn-500-memory',
        figure: `memory of the whole browser (PSS) while a ${PAGE_COUNT}-page PDF is drawn for printing, peak`,
        unit: 'bytes',
        ours: Math.max(...memory),
        referenceIs: 'none: an absolute limit',
        reference: GIGABYTE,
        target: valueAtMost(GIGABYTE, '1 GB'),
        samples: { ours: memory, reference: [] },
      },
    ];
  });
  await recordFigures(testInfo, figures);
});

test(`drawn printing of a page of ${FONT_COUNT.toLocaleString('en-US')} embedded fonts, against pdf.js's PDFPrintService`, async ({
  browser,
}, testInfo) => {
  const printed: Printed = { path: FONTS_PATH, pdf: manyEmbeddedFontsPdf(FONT_COUNT), pageCount: 1 };
  const figures = await atEachCpuSlowdown(async (slowdown) => {
    const rounds = slowdown.runs(ROUNDS, Math.min(ROUNDS, 2));
    const traced = { ours: [] as number[], reference: [] as number[] };
    for (let round = 0; round < rounds; round++) {
      const run = await inTurns(
        round,
        () => ourPrint(browser, printed),
        () => referencePrint(browser, printed),
      );
      traced.ours.push(run.ours.tracedTask);
      traced.reference.push(run.reference.tracedTask);
    }
    const worstTraced = slowdown.fullSpeed ? (values: number[]) => percentile(values, 95) : peak;
    return [
      {
        id: 'print-fonts-traced-task',
        figure: `a page of ${FONT_COUNT.toLocaleString('en-US')} embedded fonts drawn for printing (no PDF viewer): longest traced main-thread task from the tap to print(), ${slowdown.fullSpeed ? '95th percentile' : 'worst'} of ${rounds}`,
        unit: 'ms',
        ours: worstTraced(traced.ours),
        referenceIs: "pdf.js's PDFPrintService, traced alike",
        reference: worstTraced(traced.reference),
        target: slowdown.fullSpeed ? valueAtMost(16, '16 ms') : valueAtMost(50, '50 ms'),
        samples: traced,
      },
    ];
  });
  await recordFigures(testInfo, figures);
});
