import type { TestInfo } from '@playwright/test';

export type Unit = 'ms' | 'bytes' | 'rows' | 'page';

/** The figures in the order the table lists them. */
export const FIGURE_IDS = [
  'first-page-median',
  'first-page-p95',
  'first-page-median-idle',
  'first-page-text',
  'first-page-text-idle',
  'open-500-traced-task',
  'pinch-sharp',
  'pinch-longest-task',
  'pinch-traced-task',
  'zoom-scroll-traced-p95',
  'zoom-scroll-traced-max',
  'canvas-flat',
  'canvas-peak',
  'zoom-canvas-flat',
  'reading-memory',
  'zoom-canvas-peak',
  'find-first-match',
  'find-final-count',
  'find-longest-task',
  'find-text-memory',
  'find-20000-final-count',
  'find-20000-memory',
  'find-20000-peak-memory',
  'print-request',
  'print-request-read',
  'print-request-object-streams',
  'print-request-object-streams-read',
  'print-drawn-memory',
  'large-copy',
  'large-first-page',
  'large-first-page-by-url',
  'large-memory',
  'large-print',
  'large-print-memory',
  'pick-first-page-paper',
  'pick-first-page-20000',
  'pick-first-page-scan',
  'print-drawn-time',
  'print-drawn-traced-task',
  'print-fonts-traced-task',
  'print-drawn-500-memory',
  'print-drawn-20000-time',
  'print-drawn-20000-memory',
  'print-drawn-scan-memory',
  'print-drawn-scan-after',
  'scan-final-status',
  'scan-deep-tree',
  'list-dom-rows',
  'list-first-paint',
  'splash-code',
  'splash-first-paint',
  'long-document-task-p95',
  'long-document-task-max',
  'long-document-traced-p95',
  'long-document-traced-max',
  'far-page',
  'far-page-canvas',
  'share-of-long-document',
  'hostile-longest-stall',
  'hostile-outcome',
  'hostile-final-outcome',
  'hostile-memory',
  'fuzz-faults',
  'fuzz-view-outcomes',
  'fuzz-print-outcomes',
  'fuzz-longest-stall',
  'fuzz-print-longest-stall',
  'fuzz-time-to-outcome',
  'fuzz-print-time-to-outcome',
  'fuzz-memory',
  'fuzz-print-memory',
  'fuzz-run-time',
  'links-30k-longest-task',
  'links-100k-longest-task',
  'links-100k-traced-task',
  'overview-first-thumbnails',
  'overview-fling-longest-task',
  'overview-memory',
] as const;

export type FigureId = (typeof FIGURE_IDS)[number];

export interface Target {
  /** How the target reads in the table, e.g. "≤ 0.8×". */
  readonly text: string;
  readonly met: (ours: number, reference: number) => boolean;
}

/** Ours may be at most `limit` times the reference. */
export function ratioAtMost(limit: number): Target {
  return { text: `≤ ${limit}×`, met: (ours, reference) => ours <= limit * reference };
}

/** Ours may be at most `limit`, whatever the reference. */
export function valueAtMost(limit: number, text: string): Target {
  return { text: `≤ ${text}`, met: (ours) => ours <= limit };
}

/** Ours may be at most `tolerance` away from `expected`, whatever the reference. */
export function valueWithin(expected: number, tolerance: number, text: string): Target {
  return { text, met: (ours) => Math.abs(ours - expected) <= tolerance };
}

/** A figure kept for the note beside its reference, with no target of its own yet. */
export function forTheNote(): Target {
  return { text: 'noted', met: () => true };
}

/** A reference that shows what cannot be beaten, with nothing to meet. */
export function floorOnly(): Target {
  return { text: 'floor', met: () => true };
}

export interface Figure {
  readonly id: FigureId;
  readonly figure: string;
  readonly unit: Unit;
  readonly ours: number;
  /** What the reference column holds for this figure. */
  readonly referenceIs: string;
  readonly reference: number;
  readonly ratio: number;
  readonly target: string;
  readonly pass: boolean;
  /** The CPU slowdown it was taken at, 1 for full speed. */
  readonly cpu: number;
  /** Every sample behind the figure, for reading the spread. */
  readonly samples?: { readonly ours: readonly number[]; readonly reference: readonly number[] };
}

/** A figure as a bench measures it; the ratio and the verdict follow from it. */
export type FigureInput = Omit<Figure, 'ratio' | 'target' | 'pass' | 'cpu'> & { readonly target: Target; readonly cpu?: number };

export function makeFigure(input: FigureInput): Figure {
  const { target, cpu, ...rest } = input;
  return {
    ...rest,
    cpu: cpu ?? 1,
    ratio: input.reference === 0 ? Number.POSITIVE_INFINITY : input.ours / input.reference,
    target: target.text,
    pass: target.met(input.ours, input.reference),
  };
}

export const FIGURES_ATTACHMENT = 'bench-figures';

/** Hands the figures to the results reporter, which prints the table and writes results.json. */
export async function recordFigures(testInfo: TestInfo, figures: readonly FigureInput[]): Promise<void> {
  await testInfo.attach(FIGURES_ATTACHMENT, { body: JSON.stringify(figures.map(makeFigure)), contentType: 'application/json' });
}
