import { type Browser, type Page, test } from '@playwright/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { inFreshPage, pageViewSize } from './support/app';
import { atEachCpuSlowdown } from './support/cpu_slowdown';
import { recordFigures, ratioAtMost, valueAtMost } from './support/figures';
import { longestTracedTask } from './support/main_thread_trace';
import {
  FIRST_PAGE_DRAWN,
  type FirstPageShown,
  type OpeningTap,
  readyToOpenInOurs,
  readyToOpenInReference,
  type ViewSize,
} from './support/open_document';
import { inTurns } from './support/side_order';
import { median, peak, percentile } from './support/stats';

const PATH = '/tmp/report500.pdf';

/** Page 1 drawn and its text layer laid out over it. */
const FIRST_PAGE_WITH_TEXT: FirstPageShown = {
  mark: 'firstPageWithText',
  ours: [{ selector: '[role="region"] [data-page-number="1"]:has(canvas[data-rendered="true"]) .textLayer .endOfContent' }],
};

/**
 * Both sides load their PDF code ahead of the tap, after their first screen has painted: the app
 * once "Recent Files" lists the file, the reference page once it shows its Open button. A tap
 * made as soon as the file is listed can meet either side's evaluation of that code still
 * running. `listed` times that tap, as a reader who taps at once meets it; `idle` taps only once
 * the page has fetched nothing new and run no long task for a while, so both start from code
 * loaded and evaluated, and neither is timed or traced over work it did before the tap.
 */
type HeadStart = 'listed' | 'idle';

async function afterPreload(page: Page, tap: OpeningTap, headStart: HeadStart): Promise<OpeningTap> {
  if (headStart === 'idle') await page.evaluate(() => window.benchProbe?.mainThreadIdle(500, 10, 60_000));
  return tap;
}

function readyInOurs(page: Page, pdf: Uint8Array, headStart: HeadStart, shown = FIRST_PAGE_DRAWN): Promise<OpeningTap> {
  return readyToOpenInOurs(page, PATH, pdf, shown).then((tap) => afterPreload(page, tap, headStart));
}

function readyInReference(
  page: Page,
  pdf: Uint8Array,
  view: ViewSize,
  headStart: HeadStart,
  shown = FIRST_PAGE_DRAWN,
): Promise<OpeningTap> {
  return readyToOpenInReference(page, PATH, pdf, view, shown).then((tap) => afterPreload(page, tap, headStart));
}

/**
 * `coldLoads` fresh loads per side of the PDF, the two sides taking turns at going first, at the
 * view size of the app's first load.
 */
async function firstPageTimes(
  browser: Browser,
  pdf: Uint8Array,
  shown: FirstPageShown,
  coldLoads: number,
  headStart: HeadStart,
): Promise<{ ours: number[]; reference: number[] }> {
  const ours: number[] = [];
  const reference: number[] = [];
  let view: ViewSize | undefined;
  for (let load = 0; load < coldLoads; load++) {
    const times = await inTurns(
      load,
      () =>
        inFreshPage(browser, async (page) => {
          const milliseconds = await (await readyInOurs(page, pdf, headStart, shown))();
          view ??= await pageViewSize(page);
          return milliseconds;
        }),
      () => {
        if (!view) throw new Error("The app's side runs first in the first round, to give the view size");
        const size = view;
        return inFreshPage(browser, async (page) => (await readyInReference(page, pdf, size, headStart, shown))());
      },
    );
    ours.push(times.ours);
    reference.push(times.reference);
  }
  return { ours, reference };
}

/** How each head start reads in a figure's name. */
const HEAD_START_NAMES: Record<HeadStart, string> = {
  listed: 'tapped once listed',
  idle: 'tapped once both sides are idle',
};

test("time to first page of a 500-page PDF, cold, against pdf.js's PDFViewer", async ({ browser }, testInfo) => {
  const pdf = await multiPagePdf(500);
  const figures = await atEachCpuSlowdown(async (slowdown) => {
    // Of seven, the nearest-rank p95 is the slowest.
    const coldLoads = slowdown.runs(7, 5);
    const listed = await firstPageTimes(browser, pdf, FIRST_PAGE_DRAWN, coldLoads, 'listed');
    const idle = await firstPageTimes(browser, pdf, FIRST_PAGE_DRAWN, coldLoads, 'idle');
    return [
      {
        id: 'first-page-median',
        figure: `time to first page, 500 pages, median of ${coldLoads} cold loads, ${HEAD_START_NAMES.listed}`,
        unit: 'ms',
        ours: median(listed.ours),
        referenceIs: 'PDFViewer',
        reference: median(listed.reference),
        target: ratioAtMost(0.8),
        samples: listed,
      },
      {
        id: 'first-page-p95',
        figure: `time to first page, 500 pages, p95 of ${coldLoads} cold loads, ${HEAD_START_NAMES.listed}`,
        unit: 'ms',
        ours: percentile(listed.ours, 95),
        referenceIs: 'PDFViewer',
        reference: percentile(listed.reference, 95),
        target: ratioAtMost(0.8),
        samples: listed,
      },
      {
        id: 'first-page-median-idle',
        figure: `time to first page, 500 pages, median of ${coldLoads} cold loads, ${HEAD_START_NAMES.idle}`,
        unit: 'ms',
        ours: median(idle.ours),
        referenceIs: 'PDFViewer',
        reference: median(idle.reference),
        target: ratioAtMost(0.8),
        samples: idle,
      },
    ];
  });
  await recordFigures(testInfo, figures);
});

test("time to first page with its text layer, 500-page PDF, cold, against pdf.js's PDFViewer", async ({ browser }, testInfo) => {
  const pdf = await multiPagePdf(500);
  const figures = await atEachCpuSlowdown(async (slowdown) => {
    const coldLoads = slowdown.runs(5, 3);
    const listed = await firstPageTimes(browser, pdf, FIRST_PAGE_WITH_TEXT, coldLoads, 'listed');
    const idle = await firstPageTimes(browser, pdf, FIRST_PAGE_WITH_TEXT, coldLoads, 'idle');
    return [
      {
        id: 'first-page-text',
        figure: `time to first page with its text layer, 500 pages, median of ${coldLoads} cold loads, ${HEAD_START_NAMES.listed}`,
        unit: 'ms',
        ours: median(listed.ours),
        referenceIs: 'PDFViewer',
        reference: median(listed.reference),
        target: ratioAtMost(0.5),
        samples: listed,
      },
      {
        id: 'first-page-text-idle',
        figure: `time to first page with its text layer, 500 pages, median of ${coldLoads} cold loads, ${HEAD_START_NAMES.idle}`,
        unit: 'ms',
        ours: median(idle.ours),
        referenceIs: 'PDFViewer',
        reference: median(idle.reference),
        target: ratioAtMost(0.5),
        samples: idle,
      },
    ];
  });
  await recordFigures(testInfo, figures);
});

/** How long no canvas may change before the opening counts as done: the pages near the first are drawn too. */
const OPENING_QUIET_MS = 500;

/** The longest task a trace of the page's main thread saw from the tap until the canvases were quiet. */
async function tracedOpening(page: Page, tap: OpeningTap): Promise<number> {
  return longestTracedTask(page, async () => {
    await tap();
    await page.evaluate((quiet) => window.benchProbe?.canvasQuiet(quiet, 30_000), OPENING_QUIET_MS);
  });
}

test("longest traced main-thread task opening a 500-page PDF, against pdf.js's PDFViewer", async ({ browser }, testInfo) => {
  const pdf = await multiPagePdf(500);
  const figures = await atEachCpuSlowdown(async (slowdown) => {
    const coldLoads = slowdown.runs(7, 5);
    const traced = { ours: [] as number[], reference: [] as number[] };
    let view: ViewSize | undefined;
    for (let load = 0; load < coldLoads; load++) {
      const tasks = await inTurns(
        load,
        () =>
          inFreshPage(browser, async (page) => {
            const tap = await readyInOurs(page, pdf, 'idle');
            const task = await tracedOpening(page, tap);
            view ??= await pageViewSize(page);
            return task;
          }),
        () => {
          if (!view) throw new Error("The app's side runs first in the first round, to give the view size");
          const size = view;
          return inFreshPage(browser, async (page) => tracedOpening(page, await readyInReference(page, pdf, size, 'idle')));
        },
      );
      traced.ours.push(tasks.ours);
      traced.reference.push(tasks.reference);
    }
    const worst = slowdown.fullSpeed ? (values: number[]) => percentile(values, 95) : peak;
    return [
      {
        id: 'open-500-traced-task',
        figure: `opening 500 pages: longest traced main-thread task from the tap until the canvases are quiet, ${slowdown.fullSpeed ? '95th percentile' : 'worst'} of ${coldLoads} cold loads`,
        unit: 'ms',
        ours: worst(traced.ours),
        referenceIs: 'PDFViewer',
        reference: worst(traced.reference),
        target: slowdown.fullSpeed ? valueAtMost(16, '16 ms') : valueAtMost(50, '50 ms'),
        samples: traced,
      },
    ];
  });
  await recordFigures(testInfo, figures);
});
