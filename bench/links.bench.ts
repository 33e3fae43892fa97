import { type Browser, type Page, test } from '@playwright/test';
import { manyLinksPdf } from '../test_support/fixtures/annotated_pdfs';
import { startApp } from '../test_support/app';
import { freshPage, openReferencePage, pageViewSize, tapRecentFiles, watchFor } from './support/app';
import { atEachCpuSlowdown } from './support/cpu_slowdown';
import { type FigureId, recordFigures, valueAtMost } from './support/figures';
import { longestTracedTask } from './support/main_thread_trace';
import { seedFiles } from './support/opfs';
import { inTurns } from './support/side_order';
import { peak, percentile } from './support/stats';

/** Runs per side and size, the two sides taking turns. */
const RUNS = 3;
/** A side whose links are not working by then is recorded with the tasks seen so far. */
const LINKS_CAP_MS = 90_000;
const OUR_LINKS_WORK = [{ selector: '[role="region"] [data-page-number="1"] [data-link-layer][data-links-ready="true"]' }];

declare global {
  interface Window {
    benchLongTasks?: PerformanceEntry[];
  }
}

function recordLongTasks(): void {
  if (window !== window.top) return;
  window.benchLongTasks = [];
  new PerformanceObserver((list) => window.benchLongTasks?.push(...list.getEntries())).observe({ type: 'longtask' });
}

/** The longest task that began from the tap on, until `end` was marked (or until now); 0 when none reached 50 ms. */
async function longestTaskSinceTap(page: Page, end: string): Promise<number> {
  await page
    .waitForFunction((mark) => window.benchProbe?.marks[mark] !== undefined, end, { polling: 200, timeout: LINKS_CAP_MS })
    .catch(() => undefined);
  return page.evaluate((mark) => {
    const marks = window.benchProbe?.marks ?? {};
    const until = marks[mark] ?? Number.POSITIVE_INFINITY;
    return (window.benchLongTasks ?? [])
      .filter((task) => task.startTime >= marks.click && task.startTime <= until)
      .reduce((longest, task) => Math.max(longest, task.duration), 0);
  }, end);
}

/** Both main-thread figures of one side's run: the long-task API's and the trace's. */
interface Tasks {
  readonly longestTask: number;
  readonly tracedTask: number;
}

/** Runs the tap and its wait under a trace when `traced`, else as it is; 0 for the traced task when not. */
async function tapAndWait(page: Page, traced: boolean, tapAndWaitFor: () => Promise<number>): Promise<Tasks> {
  if (!traced) return { longestTask: await tapAndWaitFor(), tracedTask: 0 };
  let longestTask = 0;
  const tracedTask = await longestTracedTask(page, async () => {
    longestTask = await tapAndWaitFor();
  });
  return { longestTask, tracedTask };
}

/**
 * Both sides load their PDF code once their first screen has painted. Each taps only once its page
 * has fetched nothing new and run no long task for half a second, so neither side's figure holds
 * the evaluation of code it loaded before the tap, only the work of opening the page of links.
 */
function untilPreloadIsOver(page: Page): Promise<void> {
  return page.evaluate(() => window.benchProbe?.mainThreadIdle(500, 10, 60_000));
}

async function ours(browser: Browser, file: Uint8Array, traced: boolean): Promise<Tasks & { viewSize: { width: number; height: number } }> {
  const { context, page } = await freshPage(browser);
  await context.addInitScript(recordLongTasks);
  try {
    await seedFiles(page, { '/tmp/links.pdf': file });
    await startApp(page);
    await tapRecentFiles(page);
    await page.getByRole('button', { name: 'Open links.pdf', exact: true }).waitFor();
    await watchFor(page, 'linksWork', OUR_LINKS_WORK);
    await untilPreloadIsOver(page);
    const tasks = await tapAndWait(page, traced, async () => {
      await page.getByRole('button', { name: 'Open links.pdf', exact: true }).click();
      return longestTaskSinceTap(page, 'linksWork');
    });
    return { ...tasks, viewSize: await pageViewSize(page) };
  } finally {
    await context.close();
  }
}

async function reference(browser: Browser, file: Uint8Array, view: { width: number; height: number }, traced: boolean): Promise<Tasks> {
  const { context, page } = await freshPage(browser);
  await context.addInitScript(recordLongTasks);
  try {
    await seedFiles(page, { '/tmp/links.pdf': file });
    await openReferencePage(
      page,
      `/bench/pages/pdfjs_viewer.html?file=${encodeURIComponent('/tmp/links.pdf')}&width=${view.width}&height=${view.height}`,
    );
    await untilPreloadIsOver(page);
    await page.evaluate(() => window.benchProbe?.clearMarks());
    return await tapAndWait(page, traced, async () => {
      await page.getByRole('button', { name: 'Open' }).click();
      return longestTaskSinceTap(page, 'firstPageLinks');
    });
  } finally {
    await context.close();
  }
}

/** The traced figure, where a size has one: at full speed the 95th percentile, one frame at most; slowed, the worst, under 50 ms. */
function tracedFigure(id: FigureId, count: number, fullSpeed: boolean, samples: { ours: number[]; reference: number[] }) {
  const worst = fullSpeed ? (values: number[]) => percentile(values, 95) : peak;
  return {
    id,
    figure: `a page of ${count.toLocaleString('en-US')} links: longest traced main-thread task from the tap until it is drawn and its links work, ${fullSpeed ? '95th percentile' : 'worst'} of ${samples.ours.length}`,
    unit: 'ms' as const,
    ours: worst(samples.ours),
    referenceIs: 'PDFViewer',
    reference: worst(samples.reference),
    target: fullSpeed ? valueAtMost(16, '16 ms') : valueAtMost(50, '50 ms'),
    samples,
  };
}

for (const [count, id, limit, limitText, tracedId] of [
  [30_000, 'links-30k-longest-task', 1_000, '1 s', undefined],
  [100_000, 'links-100k-longest-task', 200, '200 ms', 'links-100k-traced-task'],
] as const) {
  test(`a page of ${count} links: longest main-thread task from the tap until it is drawn and its links work, against PDFViewer`, async ({
    browser,
  }, testInfo) => {
    test.setTimeout(30 * 60_000);
    const file = manyLinksPdf(count);
    const figures = await atEachCpuSlowdown(async (slowdown) => {
      const runs = slowdown.runs(RUNS, Math.min(RUNS, 2));
      const oursSamples: number[] = [];
      const referenceSamples: number[] = [];
      const traced = { ours: [] as number[], reference: [] as number[] };
      let view: { width: number; height: number } | undefined;
      for (let run = 0; run < runs; run++) {
        const measured = await inTurns(
          run,
          async () => {
            const our = await ours(browser, file, tracedId !== undefined);
            view ??= our.viewSize;
            return our;
          },
          () => {
            if (!view) throw new Error("The app's side runs first in the first round, to give the view size");
            return reference(browser, file, view, tracedId !== undefined);
          },
        );
        oursSamples.push(measured.ours.longestTask);
        referenceSamples.push(measured.reference.longestTask);
        traced.ours.push(measured.ours.tracedTask);
        traced.reference.push(measured.reference.tracedTask);
      }
      return [
        {
          id: id satisfies FigureId,
          figure: `a page of ${count.toLocaleString('en-US')} links: longest main-thread task from the tap until the page is drawn and its links work, worst of ${runs}`,
          unit: 'ms',
          ours: Math.max(...oursSamples),
          referenceIs: 'PDFViewer',
          reference: Math.max(...referenceSamples),
          target: valueAtMost(limit, limitText),
          samples: { ours: oursSamples, reference: referenceSamples },
        },
        ...(tracedId === undefined ? [] : [tracedFigure(tracedId, count, slowdown.fullSpeed, traced)]),
      ];
    });
    await recordFigures(testInfo, figures);
  });
}
