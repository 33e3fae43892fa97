import { type Browser, test } from '@playwright/test';
import { hostileCorpus } from '../test_support/fixtures/hostile_pdfs';
import { freshPage, openReferencePage, tapRecentFiles, watchFor } from './support/app';
import { startApp } from '../test_support/app';
import { atEachCpuSlowdown } from './support/cpu_slowdown';
import { recordFigures, valueAtMost } from './support/figures';
import { seedFiles } from './support/opfs';
import { rendererMemory, samplePeak } from './support/process_memory';
import type { DomCondition } from './support/probe';
import { inTurns } from './support/side_order';

/** A side that shows nothing by then is recorded at this time, and its figures as they stand. */
const OUTCOME_CAP_MS = 30_000;
const GIGABYTE = 1024 ** 3;

/**
 * What counts as an outcome in the app: a page drawn, a message in place of the pages or of a
 * page, the password field, or the sign that a page is still being drawn (a slow page goes on
 * drawing up to the budget's cap, and the reader sees that it does).
 */
const OUR_OUTCOME: readonly DomCondition[] = [
  { selector: '[role="region"] canvas[data-rendered="true"]' },
  { selector: '[role="region"] [data-page-number] [role="progressbar"][aria-label="Drawing the page"]' },
  { selector: '[role="region"] [role="alert"]' },
  { selector: '[role="region"] [data-page-number]', text: 'This page' },
  { selector: 'input[type="password"]' },
];

declare global {
  interface Window {
    benchStall?: { longest: number; reset(): void };
  }
}

/**
 * The longest time the page's main thread went without running a short timer, less the timer's
 * own period: every task, style, layout and paint in between is counted.
 */
function installStallMeter(): void {
  if (window !== window.top) return;
  const now = performance.now.bind(performance);
  const every = window.setInterval.bind(window);
  let last = now();
  const meter = {
    longest: 0,
    reset() {
      meter.longest = 0;
      last = now();
    },
  };
  window.benchStall = meter;
  every(() => {
    const at = now();
    meter.longest = Math.max(meter.longest, at - last - 50);
    last = at;
  }, 50);
}

/** `promise`'s value, or `fallback` if it takes longer than `milliseconds` (a frozen page answers nothing). */
function within<T>(promise: Promise<T>, milliseconds: number, fallback: T): Promise<T> {
  return Promise.race([promise.catch(() => fallback), new Promise<T>((resolve) => setTimeout(() => resolve(fallback), milliseconds))]);
}

interface Run {
  readonly outcomeMs: number;
  readonly longestStallMs: number;
  readonly memoryBytes: number;
}

async function measure(browser: Browser, file: Uint8Array, name: string, side: 'ours' | 'reference'): Promise<Run> {
  const { context, page } = await freshPage(browser);
  await context.addInitScript(installStallMeter);
  try {
    const path = `/tmp/${name}`;
    await seedFiles(page, { [path]: file });
    if (side === 'ours') {
      await startApp(page);
      await tapRecentFiles(page);
      await page.getByRole('button', { name: `Open ${name}`, exact: true }).waitFor();
      await watchFor(page, 'outcome', OUR_OUTCOME);
    } else {
      await openReferencePage(page, `/bench/pages/pdfjs_viewer.html?file=${encodeURIComponent(path)}`);
      await page.evaluate(() => window.benchProbe?.clearMarks());
    }
    const memory = await rendererMemory(browser);
    await page.waitForTimeout(500);
    const baseline = memory();
    const peak = samplePeak(memory);
    await page.evaluate(() => window.benchStall?.reset());
    const opened = Date.now();
    await page.getByRole('button', { name: side === 'ours' ? `Open ${name}` : 'Open', exact: true }).click();
    const outcome = await page
      .waitForFunction(
        () => {
          const marks = window.benchProbe?.marks;
          if (!marks?.click) return undefined;
          const end = marks.outcome ?? marks.firstPage ?? marks.openFailed;
          return end === undefined ? undefined : end - marks.click;
        },
        undefined,
        { polling: 50, timeout: OUTCOME_CAP_MS },
      )
      .then((handle) => handle.jsonValue() as Promise<number>)
      .catch(() => OUTCOME_CAP_MS);
    // The work a document starts may go on after its outcome: memory and stalls are watched a little longer.
    await page.waitForTimeout(3_000);
    const elapsed = Date.now() - opened;
    const longestStallMs = await within(
      page.evaluate(() => window.benchStall?.longest ?? 0),
      5_000,
      elapsed,
    );
    return { outcomeMs: outcome, longestStallMs, memoryBytes: Math.max(0, peak() - baseline) };
  } finally {
    await within(context.close(), 10_000, undefined);
  }
}

test('hostile corpus: longest main-thread stall, worst time to outcome, peak memory, against PDFViewer', async ({ browser }, testInfo) => {
  test.setTimeout(60 * 60_000);
  const corpus = await hostileCorpus();
  // Made once, for every slowdown alike.
  const files = new Map<string, Uint8Array>();
  const figures = await atEachCpuSlowdown(async (slowdown) => {
    const ours: Record<string, Run> = {};
    const reference: Record<string, Run> = {};
    for (const [index, hostile] of corpus.entries()) {
      const file = files.get(hostile.name) ?? (await hostile.make());
      files.set(hostile.name, file);
      const run = await inTurns(
        index + slowdown.index,
        () => measure(browser, file, hostile.name, 'ours'),
        () => measure(browser, file, hostile.name, 'reference'),
      );
      ours[hostile.name] = run.ours;
      reference[hostile.name] = run.reference;
      console.log(`${slowdown.rate}× CPU`, hostile.name, JSON.stringify(run));
    }
    const worst = (runs: Record<string, Run>, key: keyof Run) => Math.max(...Object.values(runs).map((run) => run[key]));
    const samples = (key: keyof Run) => ({
      ours: Object.values(ours).map((run) => run[key]),
      reference: Object.values(reference).map((run) => run[key]),
    });
    return [
      {
        id: 'hostile-longest-stall',
        figure: `hostile corpus (${corpus.length} files): longest main-thread stall`,
        unit: 'ms',
        ours: worst(ours, 'longestStallMs'),
        referenceIs: 'PDFViewer',
        reference: worst(reference, 'longestStallMs'),
        target: valueAtMost(1_000, '1 s'),
        samples: samples('longestStallMs'),
      },
      {
        id: 'hostile-outcome',
        figure: `hostile corpus: worst time from the tap to an outcome or the drawing sign (capped at ${OUTCOME_CAP_MS / 1000} s)`,
        unit: 'ms',
        ours: worst(ours, 'outcomeMs'),
        referenceIs: 'PDFViewer',
        reference: worst(reference, 'outcomeMs'),
        target: valueAtMost(10_000, '10 s'),
        samples: samples('outcomeMs'),
      },
      {
        id: 'hostile-memory',
        figure: 'hostile corpus: peak memory above baseline, renderer and workers',
        unit: 'bytes',
        ours: worst(ours, 'memoryBytes'),
        referenceIs: 'PDFViewer',
        reference: worst(reference, 'memoryBytes'),
        target: valueAtMost(GIGABYTE, '1 GB'),
        samples: samples('memoryBytes'),
      },
    ];
  });
  await recordFigures(testInfo, figures);
});
