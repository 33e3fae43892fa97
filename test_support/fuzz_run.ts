import { expect, type Page } from '@playwright/test';
import { recentFileButton, seedTmp, startApp, withoutPdfViewer } from './app';
import type { Mutant } from './fixtures/mutants';
import { takeLongestStall, watchStalls } from './stall_watch';

/** Where a mutant ended on the view: one of the page view's final outcomes, or none in time. */
export type ViewOutcome = 'opens' | 'password' | 'refused' | 'noPages' | 'tooLarge' | 'tooComplex' | 'pageRefused' | 'none';
/** Where its print ended: the dialog asked for, a failure reported, or nothing in time. */
export type PrintOutcome = 'printed' | 'failed' | 'none';

export interface FuzzResult {
  readonly mutant: Mutant;
  readonly view: ViewOutcome;
  readonly viewMs: number;
  readonly print: PrintOutcome;
  readonly printMs: number;
  /** Errors that reached the page uncaught while the mutant was shown, before its print. */
  readonly uncaught: readonly string[];
  /** The longest gap between the page's timer ticks, in milliseconds, from the tap that opened it to its outcome. */
  readonly viewStallMs: number;
  /** The same from the tap on Print to its outcome. */
  readonly printStallMs: number;
  /** The highest memory reading over each path, where the run was given a way to read it. */
  readonly viewPeakBytes?: number;
  readonly printPeakBytes?: number;
  readonly backWorks: boolean;
}

/** Starts sampling a reading (memory, say); the stop answers the highest sample taken meanwhile. */
export type PeakSampler = () => () => number;

export interface MutantRunOptions {
  /** How many times the page has asked for the print dialog; the browser tests' stand-in counts them unless told. */
  readonly printCalls?: (page: Page) => Promise<number>;
  /** Sampled over the view and over the print, each on its own. */
  readonly peakOf?: PeakSampler;
}

/** How long a mutant may take to reach an outcome before it counts as none. */
export const FUZZ_VIEW_BOUND_MS = 20_000;
export const FUZZ_PRINT_BOUND_MS = 30_000;

// Ads fail at once in this mode, so no test ad stands between a tap and the PDF screen.
const QUIET_PREVIEW = '?device=android&ads=fail&adDelay=0';

/**
 * Seeds `mutants` under /tmp in a page that has not opened the app yet, starts the app as a
 * browser without a PDF viewer, its stalls watched, and opens "Recent Files": the page is then
 * ready for `runMutant` on each of them.
 */
export async function openMutantList(page: Page, mutants: readonly Mutant[]): Promise<void> {
  await withoutPdfViewer(page);
  await watchStalls(page);
  await seedTmp(page, Object.fromEntries(mutants.map((mutant) => [`/tmp/${mutant.name}`, mutant.bytes])));
  await startApp(page, QUIET_PREVIEW);
  await page.getByRole('button', { name: 'Recent Files' }).click();
}

/** Whether a mutant's run shows a fault: no final outcome on the view or in print, an uncaught error, or no way back. */
export function isFault(result: FuzzResult): boolean {
  return result.view === 'none' || result.print === 'none' || result.uncaught.length > 0 || !result.backWorks;
}

function viewOutcomes(page: Page) {
  const first = page.locator('[data-page-number="1"]');
  return {
    opens: first.locator('canvas[data-rendered="true"]'),
    password: page.getByLabel('Password', { exact: true }),
    refused: page.getByText(/This file could not be (opened|found|read)/),
    noPages: page.getByText('This file has no pages to show.'),
    tooLarge: page.getByText('This file is too large to show.'),
    tooComplex: first.getByText('This page is too complex to show.'),
    pageRefused: first.getByText('This page could not be shown.'),
  } as const;
}

async function viewOutcome(page: Page): Promise<ViewOutcome> {
  const outcomes = viewOutcomes(page);
  const any = Object.values(outcomes).reduce((either, next) => either.or(next));
  try {
    await expect(any.first()).toBeVisible({ timeout: FUZZ_VIEW_BOUND_MS });
  } catch {
    return 'none';
  }
  for (const [name, locator] of Object.entries(outcomes)) if (await locator.first().isVisible()) return name as ViewOutcome;
  return 'none';
}

const testPrintCalls = (page: Page) => page.evaluate(() => window.printCallsForTest?.length ?? 0);

/** Runs `path`, sampled by `peakOf` where one is given; the sampling stops however the path ends. */
async function sampled<T>(peakOf: PeakSampler | undefined, path: () => Promise<T>): Promise<T & { peakBytes?: number }> {
  const stop = peakOf?.();
  try {
    const outcome = await path();
    return { ...outcome, peakBytes: stop?.() };
  } finally {
    stop?.();
  }
}

/** What the page reported since a print was tapped: the dialog asked for, or an error or an exception logged. */
interface PrintWatch {
  readonly printCalls: () => Promise<number>;
  readonly errors: readonly string[];
  readonly lines: readonly string[];
}

async function printOutcome(page: Page, { printCalls, errors, lines }: PrintWatch): Promise<{ print: PrintOutcome; printMs: number }> {
  const callsBefore = await printCalls();
  const errorsBefore = errors.length;
  const linesBefore = lines.length;
  const tapped = Date.now();
  await page.getByRole('button', { name: 'Print' }).click();
  const reached = async (): Promise<PrintOutcome> => {
    if ((await printCalls()) > callsBefore) return 'printed';
    const reported = errors.length > errorsBefore || lines.slice(linesBefore).some((line) => /Error|Exception/.test(line));
    return reported ? 'failed' : 'none';
  };
  const print = await expect
    .poll(reached, { timeout: FUZZ_PRINT_BOUND_MS, intervals: [100] })
    .not.toBe('none')
    .then(reached, (): PrintOutcome => 'none');
  return { print, printMs: Date.now() - tapped };
}

/**
 * Opens `mutant` from "Recent Files" (the page shows that list), waits for the view's outcome,
 * prints it, and goes back to the list. The page is expected to be set up by `openMutantList`,
 * without a PDF viewer, so print draws the pages itself.
 */
export async function runMutant(
  page: Page,
  mutant: Mutant,
  { printCalls = testPrintCalls, peakOf }: MutantRunOptions = {},
): Promise<FuzzResult> {
  const errors: string[] = [];
  const lines: string[] = [];
  const onError = (error: Error) => errors.push(`${error.name}: ${error.message}`);
  const onConsole = (message: { text(): string }) => lines.push(message.text());
  page.on('pageerror', onError);
  page.on('console', onConsole);
  try {
    const open = await recentFileButton(page, mutant.name);
    await takeLongestStall(page);
    const {
      view,
      viewMs,
      peakBytes: viewPeakBytes,
    } = await sampled(peakOf, async () => {
      const opened = Date.now();
      await open.click();
      const outcome = await viewOutcome(page);
      return { view: outcome, viewMs: Date.now() - opened };
    });
    const viewStallMs = await takeLongestStall(page);
    const uncaught = [...errors];

    const watch = { printCalls: () => printCalls(page), errors, lines };
    const { print, printMs, peakBytes: printPeakBytes } = await sampled(peakOf, () => printOutcome(page, watch));
    const printStallMs = await takeLongestStall(page);

    await page.getByRole('button', { name: 'Back' }).click();
    const backWorks = await recentFileButton(page, mutant.name, 5_000).then(
      () => true,
      () => false,
    );
    return { mutant, view, viewMs, print, printMs, uncaught, viewStallMs, printStallMs, viewPeakBytes, printPeakBytes, backWorks };
  } finally {
    page.off('pageerror', onError);
    page.off('console', onConsole);
  }
}
