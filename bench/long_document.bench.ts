import { type Browser, expect, type Page, test } from '@playwright/test';
import { longPdf } from '../test_support/fixtures/long_pdfs';
import { between, freshPage, pageViewSize, watchFor } from './support/app';
import { atEachCpuSlowdown } from './support/cpu_slowdown';
import { recordFigures, ratioAtMost, valueAtMost, valueWithin } from './support/figures';
import { openInOurs, openInReference, type ViewSize } from './support/open_document';
import { longestTracedTask } from './support/main_thread_trace';
import { inTurns } from './support/side_order';
import { median, peak, percentile } from './support/stats';

const LONG_PAGES = 20_000;
/** Page 1 links to this page (1-based): the far jump. */
const FAR_PAGE = 15_000;
/** A page near the start, with pages before and after it as the far page has. */
const NEAR_PAGE = 10;
const SHARE_PAGES = 2400;
const SHARE = 0.62;
/** Cold loads per side, the two sides taking turns. */
const RUNS = 3;
/** Steps of the scroll from the start to the end of the long document, each to the next share. */
const SCROLL_STEPS = 20;

type Side = 'ours' | 'pdfjs';

/** Unused on our side, which has the phone's screen; the reference gets the room our view had. */
const PHONE_VIEW: ViewSize = { width: 0, height: 0 };

declare global {
  interface Window {
    benchTasks?: { start: number; duration: number }[];
  }
}

/** The longest task that began after `from` (a probe time), 0 when none reached 50 ms. */
function longestTaskSince(page: Page, from: number): Promise<number> {
  return page.evaluate(
    (since) =>
      (window.benchTasks ?? []).filter((task) => task.start >= since).reduce((longest, task) => Math.max(longest, task.duration), 0),
    from,
  );
}

const now = (page: Page) => page.evaluate(() => window.benchProbe?.now() ?? 0);

/** Scrolls the side's scroll container to a share of its range and waits until the page then in view is drawn; returns that page. */
function scrollToShare(page: Page, side: Side, share: number): Promise<number> {
  return page.evaluate(
    async ({ kind, to }) => {
      const probe = window.benchProbe;
      if (!probe) throw new Error('The bench probe is not installed');
      const scroller =
        kind === 'ours'
          ? document.querySelector<HTMLElement>('[role="region"][aria-label="PDF pages"]')
          : document.getElementById('viewerContainer');
      if (!scroller) throw new Error('No scroll container');
      scroller.scrollTo({ top: to * (scroller.scrollHeight - scroller.clientHeight), behavior: 'instant' });
      const shownPage = () => {
        if (kind === 'pdfjs') return window.benchViewer?.currentPageNumber() ?? 0;
        const frame = scroller.getBoundingClientRect();
        let best = 0;
        let bestSeen = 0;
        for (const paper of scroller.querySelectorAll<HTMLElement>('[data-page-number]')) {
          const box = paper.getBoundingClientRect();
          const seen = Math.min(box.bottom, frame.bottom) - Math.max(box.top, frame.top);
          if (seen > bestSeen) [best, bestSeen] = [Number(paper.dataset.pageNumber), seen];
        }
        return best;
      };
      const isDrawn = (number: number) =>
        kind === 'ours'
          ? scroller.querySelector(`[data-page-number="${number}"] canvas[data-rendered="true"]`) !== null
          : window.benchViewer?.isPageDrawn(number) === true;
      const began = probe.now();
      // Settled: the same page shown and drawn on two looks a little apart.
      let last = 0;
      while (probe.now() - began < 20_000) {
        await probe.sleep(50);
        const number = shownPage();
        if (number > 0 && number === last && isDrawn(number)) return number;
        last = number;
      }
      return shownPage();
    },
    { kind: side, to: share },
  );
}

/** Opens the file on one side, its long tasks watched from before the tap; the milliseconds to page 1 drawn. */
async function open(page: Page, side: Side, path: string, pdf: Uint8Array, view: ViewSize): Promise<number> {
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    window.benchTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  });
  return side === 'ours' ? openInOurs(page, path, pdf) : openInReference(page, path, pdf, view);
}

/** Taps page 1's link to the far page and times it until that page is drawn. */
async function jumpFar(page: Page, side: Side): Promise<number> {
  if (side === 'ours') {
    const link = page.locator('[data-page-number="1"]').getByRole('button', { name: `Go to page ${FAR_PAGE}` });
    await expect(link).toBeVisible();
    await watchFor(page, 'far', [{ selector: `[role="region"] [data-page-number="${FAR_PAGE}"] canvas[data-rendered="true"]` }]);
    await link.click();
  } else {
    const link = page.locator('.page[data-page-number="1"] .linkAnnotation a').first();
    await expect(link).toBeAttached();
    await page.evaluate((pageNumber) => {
      window.benchProbe?.clearMarks();
      window.benchViewer?.markWhenDrawn(pageNumber, 'far');
    }, FAR_PAGE);
    await link.click();
  }
  return between(page, 'click', 'far:painted');
}

interface LongRun {
  readonly firstPageMs: number;
  readonly jumpMs: number;
  /** Live canvas bytes with a page near the start in view, pages before and after it as at the far page. */
  readonly canvasNearStart: number;
  readonly canvasAtFarPage: number;
  /** The longest task of each step: the opening, the jump, each scroll step. */
  readonly stepTasks: readonly number[];
  /**
   * The traced longest task of each scroll step: the jump stays untraced, as the opening it is
   * timed against is (that one navigates, out of one trace's reach).
   */
  readonly tracedStepTasks: readonly number[];
  readonly view: ViewSize;
}

/** Brings page `number`'s top to the top of the view (the pages before it are as long as the first) and returns the live canvas bytes once drawn. */
async function canvasNear(page: Page, side: Side, number: number): Promise<number> {
  await page.evaluate(
    async ({ kind, pageNumber }) => {
      const probe = window.benchProbe;
      const scroller =
        kind === 'ours'
          ? document.querySelector<HTMLElement>('[role="region"][aria-label="PDF pages"]')
          : document.getElementById('viewerContainer');
      if (!scroller || !probe) throw new Error('No scroll container or probe');
      // Back at the start, the first two pages tell the pages' spacing.
      scroller.scrollTo({ top: 0, behavior: 'instant' });
      const paper = (number: number) => scroller.querySelector(`[data-page-number="${number}"]`);
      const began = probe.now();
      while (!(paper(1) && paper(2)) && probe.now() - began < 10_000) await probe.sleep(20);
      const slot = (paper(2)?.getBoundingClientRect().top ?? 0) - (paper(1)?.getBoundingClientRect().top ?? 0);
      scroller.scrollTo({ top: (pageNumber - 1) * slot, behavior: 'instant' });
    },
    { kind: side, pageNumber: number },
  );
  await expect(
    page.locator(
      side === 'ours' ? `[data-page-number="${number}"] canvas[data-rendered="true"]` : `.page[data-page-number="${number}"] canvas`,
    ),
  ).toBeAttached();
  return canvasAfterQuiet(page);
}

const canvasAfterQuiet = (page: Page) =>
  page.evaluate(async () => {
    await window.benchProbe?.canvasQuiet(300, 10_000);
    return window.benchProbe?.canvasBytes() ?? 0;
  });

async function longRun(browser: Browser, pdf: Uint8Array, side: Side, view: ViewSize): Promise<LongRun> {
  const { context, page } = await freshPage(browser);
  try {
    const firstPageMs = await open(page, side, '/tmp/long20000.pdf', pdf, view);
    const tapped = await page.evaluate(() => window.benchProbe?.marks.click ?? 0);
    const stepTasks = [await longestTaskSince(page, tapped)];
    const beforeJump = await now(page);
    const jumpMs = await jumpFar(page, side);
    const tracedStepTasks: number[] = [];
    stepTasks.push(await longestTaskSince(page, beforeJump));
    const canvasAtFarPage = await canvasAfterQuiet(page);
    for (let step = 1; step <= SCROLL_STEPS; step++) {
      const before = await now(page);
      tracedStepTasks.push(
        await longestTracedTask(page, async () => {
          await scrollToShare(page, side, step / SCROLL_STEPS);
        }),
      );
      stepTasks.push(await longestTaskSince(page, before));
    }
    // Only our own canvas figure compares these.
    const canvasNearStart = side === 'ours' ? await canvasNear(page, side, NEAR_PAGE) : 0;
    const ourView = side === 'ours' ? await pageViewSize(page) : view;
    return { firstPageMs, jumpMs, canvasNearStart, canvasAtFarPage, stepTasks, tracedStepTasks, view: ourView };
  } finally {
    await context.close();
  }
}

async function shareRun(browser: Browser, pdf: Uint8Array, side: Side, view: ViewSize): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await open(page, side, '/tmp/manual2400.pdf', pdf, view);
    return await scrollToShare(page, side, SHARE);
  } finally {
    await context.close();
  }
}

test(`a ${LONG_PAGES.toLocaleString('en-US')}-page document: main thread, far jump and every share reachable, against pdf.js's PDFViewer`, async ({
  browser,
}, testInfo) => {
  test.setTimeout(60 * 60_000);
  const long = longPdf(LONG_PAGES, [{ from: 0, to: FAR_PAGE - 1 }]);
  let view: ViewSize | undefined;
  const timed = await atEachCpuSlowdown(async (slowdown) => {
    const runs = slowdown.runs(RUNS, Math.min(RUNS, 2));
    const ours: LongRun[] = [];
    const reference: LongRun[] = [];
    for (let run = 0; run < runs; run++) {
      const measured = await inTurns(
        run,
        async () => {
          const our = await longRun(browser, long, 'ours', PHONE_VIEW);
          view ??= our.view;
          return our;
        },
        () => {
          if (!view) throw new Error("The app's side runs first in the first round, to give the view size");
          return longRun(browser, long, 'pdfjs', view);
        },
      );
      ours.push(measured.ours);
      reference.push(measured.reference);
      console.log(`${slowdown.rate}× CPU, run ${run + 1}`, JSON.stringify(measured));
    }
    const tasks = { ours: ours.flatMap((run) => run.stepTasks), reference: reference.flatMap((run) => run.stepTasks) };
    const traced = { ours: ours.flatMap((run) => run.tracedStepTasks), reference: reference.flatMap((run) => run.tracedStepTasks) };
    const jumps = ours.map((run) => run.jumpMs);
    const firstPages = ours.map((run) => run.firstPageMs);
    return [
      {
        id: 'long-document-task-p95',
        figure: `${LONG_PAGES.toLocaleString('en-US')} pages: longest main-thread task per step (opening, far jump, ${SCROLL_STEPS} scroll steps to the end), p95 (0: none of 50 ms)`,
        unit: 'ms',
        ours: percentile(tasks.ours, 95),
        referenceIs: 'PDFViewer',
        reference: percentile(tasks.reference, 95),
        target: valueAtMost(50, '50 ms'),
        samples: tasks,
      },
      {
        id: 'long-document-task-max',
        figure: `${LONG_PAGES.toLocaleString('en-US')} pages: longest main-thread task over all steps`,
        unit: 'ms',
        ours: peak(tasks.ours),
        referenceIs: 'PDFViewer',
        reference: peak(tasks.reference),
        target: valueAtMost(200, '200 ms'),
        samples: tasks,
      },
      {
        id: 'long-document-traced-p95',
        figure: `${LONG_PAGES.toLocaleString('en-US')} pages: longest traced main-thread task per step (${SCROLL_STEPS} scroll steps to the end), p95`,
        unit: 'ms',
        ours: percentile(traced.ours, 95),
        referenceIs: 'PDFViewer',
        reference: percentile(traced.reference, 95),
        target: slowdown.fullSpeed ? valueAtMost(16, '16 ms') : valueAtMost(50, '50 ms'),
        samples: traced,
      },
      {
        id: 'long-document-traced-max',
        figure: `${LONG_PAGES.toLocaleString('en-US')} pages: longest traced main-thread task over those steps`,
        unit: 'ms',
        ours: peak(traced.ours),
        referenceIs: 'PDFViewer',
        reference: peak(traced.reference),
        target: valueAtMost(50, '50 ms'),
        samples: traced,
      },
      {
        id: 'far-page',
        figure: `tap on page 1's link to page ${FAR_PAGE.toLocaleString('en-US')} to that page drawn, median of ${runs}`,
        unit: 'ms',
        ours: median(jumps),
        referenceIs: 'ours, tap to page 1 drawn',
        reference: median(firstPages),
        target: ratioAtMost(1.5),
        samples: { ours: jumps, reference: firstPages },
      },
      {
        id: 'far-page-canvas',
        figure: `live canvas bytes at page ${FAR_PAGE.toLocaleString('en-US')}, peak of ${runs}`,
        unit: 'bytes',
        ours: peak(ours.map((run) => run.canvasAtFarPage)),
        referenceIs: `ours at page ${NEAR_PAGE}`,
        reference: peak(ours.map((run) => run.canvasNearStart)),
        target: ratioAtMost(1),
        samples: { ours: ours.map((run) => run.canvasAtFarPage), reference: ours.map((run) => run.canvasNearStart) },
      },
    ];
  });
  // Where a scroll lands does not depend on the CPU: it is taken at full speed only.
  if (!view) throw new Error('No run of the app gave its view size');
  const share = longPdf(SHARE_PAGES);
  const ourShare = await shareRun(browser, share, 'ours', PHONE_VIEW);
  const referenceShare = await shareRun(browser, share, 'pdfjs', view);
  const expectedShare = Math.round(SHARE * SHARE_PAGES);

  await recordFigures(testInfo, [
    ...timed,
    {
      id: 'share-of-long-document',
      figure: `page shown after a scroll to ${SHARE * 100} % of ${SHARE_PAGES.toLocaleString('en-US')} pages`,
      unit: 'page',
      ours: ourShare,
      referenceIs: 'PDFViewer',
      reference: referenceShare,
      target: valueWithin(expectedShare, 1, `page ${expectedShare.toLocaleString('en-US')} ± 1`),
    },
  ]);
});
