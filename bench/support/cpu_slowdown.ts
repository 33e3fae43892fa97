import type { Page } from '@playwright/test';
import type { FigureInput } from './figures';

/**
 * The CPU slowdowns the figures are taken at, from BENCH_CPU ("1,4" unless set): 1 is this
 * machine's full speed, 4 a mid-range phone's as web performance tools model one.
 */
export function parseSlowdowns(text: string): number[] {
  const rates = text.split(',').map((part) => Number(part.trim()));
  const wrong = rates.find((rate) => !Number.isFinite(rate) || rate < 1);
  if (rates.length === 0 || wrong !== undefined) throw new Error(`BENCH_CPU=${text}: give slowdowns of 1 or more, e.g. 1,4`);
  return [...new Set(rates)].sort((a, b) => a - b);
}

export const CPU_SLOWDOWNS: readonly number[] = parseSlowdowns(process.env.BENCH_CPU ?? '1,4');

/** The slowdown being measured; every page the bench makes meanwhile runs at it. */
let current = 1;

/**
 * Slows the page's CPU by the slowdown being measured, with DevTools' own emulation, so the app's
 * pages and the reference pages run alike. Call it before the page's first navigation; the
 * emulation holds across its navigations. Chromium slows the page's main thread only and refuses
 * the emulation for workers, so pdf.js's worker runs at full speed on both sides.
 */
export async function slowDown(page: Page): Promise<void> {
  if (current === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: current });
}

export interface Slowdown {
  readonly rate: number;
  /** At 1: figures that do not depend on the CPU (bytes, counts) are taken only then. */
  readonly fullSpeed: boolean;
  /** Which run of the bench this is, 0 first: single-round figures take turns by it. */
  readonly index: number;
  /** `full` at full speed, `slowed` at a slowdown, where each run takes longer and fewer fit. */
  runs(full: number, slowed: number): number;
}

/** Time and main-thread figures depend on the CPU's speed; bytes and counts do not. */
function dependsOnCpu(figure: FigureInput): boolean {
  return figure.unit === 'ms';
}

export interface SlowdownOptions {
  /**
   * Keep every figure at each slowdown, counts and bytes too: for a run whose counts are its own
   * at each slowdown (fewer runs past full speed, say), not the same ones taken again.
   */
  readonly everyFigure?: boolean;
}

/**
 * Measures at every slowdown of BENCH_CPU in turn, over the same generated files, and returns
 * the figures marked with their slowdown. Past full speed only the figures that depend on the
 * CPU are kept, unless `everyFigure` is set.
 */
export async function atEachCpuSlowdown(
  measure: (slowdown: Slowdown) => Promise<readonly FigureInput[]>,
  { everyFigure = false }: SlowdownOptions = {},
): Promise<FigureInput[]> {
  const figures: FigureInput[] = [];
  for (const [index, rate] of CPU_SLOWDOWNS.entries()) {
    current = rate;
    try {
      const measured = await measure({ rate, fullSpeed: rate === 1, index, runs: (full, slowed) => (rate === 1 ? full : slowed) });
      const kept = measured.filter((figure) => rate === 1 || everyFigure || dependsOnCpu(figure));
      figures.push(...kept.map((figure) => ({ ...figure, cpu: rate })));
    } finally {
      current = 1;
    }
  }
  return figures;
}
