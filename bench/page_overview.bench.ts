import { type Browser, expect, type Page, test } from '@playwright/test';
import { THUMBNAIL_BUDGET_BYTES } from '../src/pdf_viewer/tools/page_overview/thumbnail_store';
import { longPdf } from '../test_support/fixtures/long_pdfs';
import { between, freshPage, watchFor } from './support/app';
import { atEachCpuSlowdown } from './support/cpu_slowdown';
import { recordFigures, ratioAtMost, valueAtMost } from './support/figures';
import { openSettledInOurs } from './support/open_document';
import { inTurns } from './support/side_order';
import { median, peak } from './support/stats';

const LONG_PAGES = 20_000;
const SHORT_PAGES = 20;
/** Cold loads per length at full speed, the two lengths taking turns. */
const RUNS = 5;
/** Frames of the fling from the top of the grid to its bottom: about one and a half seconds. */
const FLING_FRAMES = 90;

const FIRST_THUMBNAIL = [{ selector: '[data-page-overview] canvas[data-thumbnail="drawn"]' }] as const;

declare global {
  interface Window {
    benchOverviewTasks?: number[];
    benchThumbnailBytes?: () => number;
  }
}

/**
 * Keeps a weak hold on every canvas the page makes, so the thumbnails' pixels can be counted
 * wherever they are kept, in the grid or out of it; a canvas given back is zeroed and counts 0.
 */
function countThumbnailCanvases(): void {
  const made: WeakRef<HTMLCanvasElement>[] = [];
  const createElement = document.createElement.bind(document);
  document.createElement = ((name: string, options?: ElementCreationOptions) => {
    const element = createElement(name, options);
    if (element instanceof HTMLCanvasElement) made.push(new WeakRef(element));
    return element;
  }) as typeof document.createElement;
  window.benchThumbnailBytes = () =>
    made.reduce((bytes, ref) => {
      const canvas = ref.deref();
      return canvas?.dataset.thumbnail === 'drawn' ? bytes + canvas.width * canvas.height * 4 : bytes;
    }, 0);
}

async function openOverview(page: Page): Promise<number> {
  await watchFor(page, 'thumbnail', FIRST_THUMBNAIL);
  await page.getByRole('button', { name: 'Page overview' }).click();
  return between(page, 'click', 'thumbnail:painted');
}

/** Milliseconds from the tap on "Page overview" to the first thumbnail painted, the document opened and drawn first. */
async function tapToFirstThumbnail(browser: Browser, pageCount: number, pdf: Uint8Array): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await openSettledInOurs(page, `/tmp/overview${pageCount}.pdf`, pdf);
    return await openOverview(page);
  } finally {
    await context.close();
  }
}

interface FlingRun {
  /** The longest main-thread task while the grid is flung and its last thumbnails drawn, 0 when none reached 50 ms. */
  readonly longestTaskMs: number;
  /** Pixels of the thumbnails kept once the grid came to rest at its end. */
  readonly thumbnailBytes: number;
}

/**
 * Opens the overview and flings the grid from its top to its bottom, one scroll step a frame
 * easing out as a fling does, then waits for the thumbnails there.
 */
async function fling(browser: Browser, pageCount: number, pdf: Uint8Array): Promise<FlingRun> {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(countThumbnailCanvases);
    await openSettledInOurs(page, `/tmp/overview${pageCount}.pdf`, pdf);
    await openOverview(page);
    await page.evaluate(async (frames) => {
      const tasks: number[] = [];
      window.benchOverviewTasks = tasks;
      // Only tasks from now: the observer may also hear of earlier ones, from the opening.
      const flung = performance.now();
      const observer = new PerformanceObserver((list) =>
        tasks.push(
          ...list
            .getEntries()
            .filter((entry) => entry.startTime >= flung)
            .map((entry) => entry.duration),
        ),
      );
      observer.observe({ type: 'longtask' });
      const grid = document.querySelector<HTMLElement>('[data-page-overview]');
      if (!grid) throw new Error('No page overview');
      const end = grid.scrollHeight - grid.clientHeight;
      for (let frame = 1; frame <= frames; frame++) {
        await new Promise(requestAnimationFrame);
        const done = frame / frames;
        grid.scrollTop = end * (1 - (1 - done) ** 2);
      }
    }, FLING_FRAMES);
    await expect(
      page.getByRole('button', { name: `Page ${pageCount}`, exact: true }).locator('canvas[data-thumbnail="drawn"]'),
    ).toBeAttached();
    // The thumbnails around the end are drawn once the grid rests; their drawing counts too.
    await page.evaluate(() => window.benchProbe?.canvasQuiet(500, 30_000));
    const longestTaskMs = await page.evaluate(() => Math.max(0, ...(window.benchOverviewTasks ?? [])));
    const thumbnailBytes = await page.evaluate(() => window.benchThumbnailBytes?.() ?? 0);
    return { longestTaskMs, thumbnailBytes };
  } finally {
    await context.close();
  }
}

test(`page overview of ${LONG_PAGES.toLocaleString('en-US')} pages against ${SHORT_PAGES}: tap to first thumbnails, fling, memory`, async ({
  browser,
}, testInfo) => {
  test.setTimeout(60 * 60_000);
  const long = longPdf(LONG_PAGES);
  const short = longPdf(SHORT_PAGES);
  const figures = await atEachCpuSlowdown(async (slowdown) => {
    const runs = slowdown.runs(RUNS, 2);
    const opens = { ours: [] as number[], reference: [] as number[] };
    const flings = { ours: [] as FlingRun[], reference: [] as FlingRun[] };
    for (let run = 0; run < runs; run++) {
      const measured = await inTurns(
        run,
        async () => ({ open: await tapToFirstThumbnail(browser, LONG_PAGES, long), fling: await fling(browser, LONG_PAGES, long) }),
        async () => ({ open: await tapToFirstThumbnail(browser, SHORT_PAGES, short), fling: await fling(browser, SHORT_PAGES, short) }),
      );
      opens.ours.push(measured.ours.open);
      opens.reference.push(measured.reference.open);
      flings.ours.push(measured.ours.fling);
      flings.reference.push(measured.reference.fling);
      console.log(`${slowdown.rate}× CPU, run ${run + 1}`, JSON.stringify(measured));
    }
    const tasks = { ours: flings.ours.map((run) => run.longestTaskMs), reference: flings.reference.map((run) => run.longestTaskMs) };
    const bytes = { ours: flings.ours.map((run) => run.thumbnailBytes), reference: flings.reference.map((run) => run.thumbnailBytes) };
    return [
      {
        id: 'overview-first-thumbnails',
        figure: `page overview of ${LONG_PAGES.toLocaleString('en-US')} pages: tap to the first thumbnail drawn, median of ${runs}`,
        unit: 'ms',
        ours: median(opens.ours),
        referenceIs: `${SHORT_PAGES} pages`,
        reference: median(opens.reference),
        target: ratioAtMost(1.5),
        samples: opens,
      },
      {
        id: 'overview-fling-longest-task',
        figure: `page overview of ${LONG_PAGES.toLocaleString('en-US')} pages flung top to bottom and drawn there: longest main-thread task, peak of ${runs} (0: none of 50 ms)`,
        unit: 'ms',
        ours: peak(tasks.ours),
        referenceIs: `${SHORT_PAGES} pages`,
        reference: peak(tasks.reference),
        target: valueAtMost(50, '50 ms'),
        samples: tasks,
      },
      {
        id: 'overview-memory',
        figure: `page overview of ${LONG_PAGES.toLocaleString('en-US')} pages: thumbnail pixels kept after a fling to its end, peak of ${runs}`,
        unit: 'bytes',
        ours: peak(bytes.ours),
        referenceIs: `${SHORT_PAGES} pages, every thumbnail kept`,
        reference: peak(bytes.reference),
        // Past the budget only the thumbnails on screen are kept, and a screen holds far fewer.
        target: valueAtMost(THUMBNAIL_BUDGET_BYTES, `${THUMBNAIL_BUDGET_BYTES / 1024 ** 2} MB, the budget`),
        samples: bytes,
      },
    ];
  });
  await recordFigures(testInfo, figures);
});
