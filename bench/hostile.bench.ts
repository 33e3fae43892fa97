import { cpus } from 'node:os';
import { type Browser, test } from '@playwright/test';
import { hostileCorpus } from '../test_support/fixtures/hostile_pdfs';
import { freshPage, openReferencePage, tapRecentFiles, watchFor } from './support/app';
import { startApp } from '../test_support/app';
import { inBrowserLanes } from './support/browser_lanes';
import { atEachCpuSlowdown } from './support/cpu_slowdown';
import { recordFigures, valueAtMost } from './support/figures';
import { seedFiles } from './support/opfs';
import { rendererMemory } from './support/process_memory';
import type { DomCondition } from './support/probe';
import { inTurns } from './support/side_order';

/** A side that shows nothing by then is recorded at this time, and its figures as they stand. */
const OUTCOME_CAP_MS = 30_000;
/** The work a document starts may go on after its outcome: memory and stalls are watched this much longer. */
const WATCH_AFTER_OUTCOME_MS = 3_000;
/**
 * One side's whole run of one file: its outcome's cap and the watch after it, with room for the
 * page's start and its close. A run still going by then is stuck, and the bench stops on it.
 */
const RUN_DEADLINE_MS = OUTCOME_CAP_MS + WATCH_AFTER_OUTCOME_MS + 45_000;
/**
 * Browsers measuring at once, each a file at a time (HOSTILE_LANES sets it): many files keep a
 * side waiting for the cap, and the reference's pdf.js takes gigabytes on some, so a few.
 */
const LANES = Number(process.env.HOSTILE_LANES ?? Math.min(3, Math.max(1, Math.floor(cpus().length / 4))));
/** Names of the corpus's files to measure, comma-separated (HOSTILE_FILES; all of them unless set), to look into a few. */
const ONLY_FILES = process.env.HOSTILE_FILES?.split(',')
  .map((name) => name.trim())
  .filter(Boolean);
const GIGABYTE = 1024 ** 3;
/**
 * A side whose memory passes this above its start is stopped there, its outcome taken as the cap:
 * the reference's pdf.js takes up to 9 GB on the inflation bombs, and lanes side by side must not
 * run the machine out of memory.
 */
const MEMORY_CAP_BYTES = 4 * GIGABYTE;

const DRAWING_SIGN: DomCondition = { selector: '[role="region"] [data-page-number] [role="progressbar"][aria-label="Drawing the page"]' };
/** A final outcome: what the page shows once nothing goes on, the drawing sign left out. */
const OUR_FINAL_OUTCOME: readonly DomCondition[] = [
  { selector: '[role="region"] canvas[data-rendered="true"]' },
  { selector: '[role="region"] [role="alert"]' },
  { selector: '[role="region"] [data-page-number]', text: 'This page' },
  { selector: 'input[type="password"]' },
];
/**
 * What counts as an outcome in the app: a page drawn, a message in place of the pages or of a
 * page, the password field, or the sign that a page is still being drawn (a slow page goes on
 * drawing up to the budget's cap, and the reader sees that it does).
 */
const OUR_OUTCOME: readonly DomCondition[] = [DRAWING_SIGN, ...OUR_FINAL_OUTCOME];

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

/** Samples `read` above `baseline`; `passedCap` settles once it passes `MEMORY_CAP_BYTES`. */
function watchMemory(read: () => number, baseline: number) {
  let peak = 0;
  let capPassed: () => void = () => undefined;
  const passedCap = new Promise<undefined>((resolve) => {
    capPassed = () => resolve(undefined);
  });
  const sample = () => {
    peak = Math.max(peak, read() - baseline);
    if (peak > MEMORY_CAP_BYTES) capPassed();
  };
  const timer = setInterval(sample, 50);
  const stop = () => {
    clearInterval(timer);
    sample();
    return peak;
  };
  return { passedCap, stop };
}

interface Run {
  readonly outcomeMs: number;
  /** The same to a final outcome; the reference's outcomes are all final. */
  readonly finalOutcomeMs: number;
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
      await page.evaluate((conditions) => window.benchProbe?.watch('final', conditions), OUR_FINAL_OUTCOME);
    } else {
      await openReferencePage(page, `/bench/pages/pdfjs_viewer.html?file=${encodeURIComponent(path)}`);
      await page.evaluate(() => window.benchProbe?.clearMarks());
    }
    const memory = await rendererMemory(browser);
    await page.waitForTimeout(500);
    const watched = watchMemory(memory, memory());
    try {
      await page.evaluate(() => window.benchStall?.reset());
      const opened = Date.now();
      await page.getByRole('button', { name: side === 'ours' ? `Open ${name}` : 'Open', exact: true }).click();
      /** Milliseconds from the tap to the first of `marks`, or the cap if none is set by then. */
      const until = (marks: readonly string[]) =>
        page
          .waitForFunction(
            (names) => {
              const set = window.benchProbe?.marks;
              if (!set?.click) return undefined;
              const end = names.map((name) => set[name]).find((time) => time !== undefined);
              return end === undefined ? undefined : end - set.click;
            },
            marks,
            { polling: 50, timeout: Math.max(1, OUTCOME_CAP_MS - (Date.now() - opened)) },
          )
          .then((handle) => handle.jsonValue() as Promise<number>)
          .catch(() => OUTCOME_CAP_MS);
      const cappedByMemory = watched.passedCap.then(() => OUTCOME_CAP_MS);
      const outcomeMs = await Promise.race([until(['outcome', 'firstPage', 'openFailed']), cappedByMemory]);
      const finalOutcomeMs = side === 'ours' ? await Promise.race([until(['final']), cappedByMemory]) : outcomeMs;
      await Promise.race([page.waitForTimeout(WATCH_AFTER_OUTCOME_MS), watched.passedCap]);
      const elapsed = Date.now() - opened;
      const longestStallMs = await within(
        page.evaluate(() => window.benchStall?.longest ?? 0),
        5_000,
        elapsed,
      );
      return { outcomeMs, finalOutcomeMs, longestStallMs, memoryBytes: watched.stop() };
    } finally {
      watched.stop();
    }
  } finally {
    await within(context.close(), 10_000, undefined);
  }
}

/** `run`, or a clear failure naming what never ended once `RUN_DEADLINE_MS` pass. */
async function withinDeadline<T>(run: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not end within ${RUN_DEADLINE_MS / 1000} s`)), RUN_DEADLINE_MS);
  });
  try {
    return await Promise.race([run, stuck]);
  } finally {
    clearTimeout(timer);
  }
}

test('hostile corpus: longest main-thread stall, worst time to outcome, peak memory, against PDFViewer', async ({
  playwright,
  launchOptions,
}, testInfo) => {
  test.setTimeout(60 * 60_000);
  const corpus = (await hostileCorpus()).filter((hostile) => !ONLY_FILES || ONLY_FILES.includes(hostile.name));
  if (corpus.length === 0) throw new Error(`HOSTILE_FILES=${process.env.HOSTILE_FILES}: no file of the corpus has that name`);
  // Made once, for every slowdown alike.
  const files: { readonly name: string; readonly bytes: Uint8Array }[] = [];
  for (const hostile of corpus) files.push({ name: hostile.name, bytes: await hostile.make() });
  const figures = await atEachCpuSlowdown(async (slowdown) => {
    const started = Date.now();
    // A browser of its own per lane: its renderers' memory is the memory of the one file it shows.
    const runs = await inBrowserLanes(playwright.chromium, launchOptions, LANES, files, async ({ browser }, { name, bytes }, index) => {
      const side = (which: 'ours' | 'reference') =>
        withinDeadline(
          measure(browser, bytes, name, which),
          `${name} on ${which === 'ours' ? 'our' : 'the reference'} side at ${slowdown.rate}× CPU`,
        );
      const run = await inTurns(
        index + slowdown.index,
        () => side('ours'),
        () => side('reference'),
      );
      console.log(`${slowdown.rate}× CPU`, name, JSON.stringify(run), `${Math.round((Date.now() - started) / 1000)} s in`);
      return run;
    });
    const ours = runs.map((run) => run.ours);
    const reference = runs.map((run) => run.reference);
    const worst = (side: readonly Run[], key: keyof Run) => Math.max(...side.map((run) => run[key]));
    const samples = (key: keyof Run) => ({ ours: ours.map((run) => run[key]), reference: reference.map((run) => run[key]) });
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
        id: 'hostile-final-outcome',
        figure: `hostile corpus: worst time from the tap to a final outcome, the drawing sign left out (capped at ${OUTCOME_CAP_MS / 1000} s)`,
        unit: 'ms',
        ours: worst(ours, 'finalOutcomeMs'),
        referenceIs: 'PDFViewer',
        reference: worst(reference, 'finalOutcomeMs'),
        target: valueAtMost(10_000, '10 s'),
        samples: samples('finalOutcomeMs'),
      },
      {
        id: 'hostile-memory',
        figure: `hostile corpus: peak memory above baseline, renderer and workers (a side is stopped past ${MEMORY_CAP_BYTES / GIGABYTE} GB)`,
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
