import type { Mutant } from '../../test_support/fixtures/mutants';
import { FUZZ_PRINT_BOUND_MS, FUZZ_VIEW_BOUND_MS, type FuzzResult, isFault } from '../../test_support/fuzz_run';
import { type FigureInput, type Target, valueAtMost } from './figures';

const GIGABYTE = 1024 ** 3;
const STALL_LIMIT_MS = 1_000;
/** A thousand mutants or more in well under a quarter of an hour on a machine of this project's size. */
const RUN_LIMIT_MS = 15 * 60_000;

/** One mutant of the long run: its result, or how its run broke (the page crashed, a step never ended). */
export interface MutantRecord {
  readonly mutant: Mutant;
  readonly result?: FuzzResult;
  readonly broken?: string;
  /** Peak memory over each path above the reading when its page had opened "Recent Files". */
  readonly viewMemoryBytes: number;
  readonly printMemoryBytes: number;
}

/** A broken run, a missing outcome, an uncaught error or no way back. */
export function isFaultyRecord(record: MutantRecord): boolean {
  return record.result === undefined || isFault(record.result);
}

/** Where a mutant stayed within the judgement's outcomes but passed its stall or memory budget. */
export function overBudget(record: MutantRecord): string[] {
  const over: string[] = [];
  const { result } = record;
  if (result && result.viewStallMs > STALL_LIMIT_MS) over.push(`view stall ${result.viewStallMs} ms`);
  if (result && result.printStallMs > STALL_LIMIT_MS) over.push(`print stall ${result.printStallMs} ms`);
  if (record.viewMemoryBytes > GIGABYTE) over.push(`view memory ${Math.round(record.viewMemoryBytes / 2 ** 20)} MB`);
  if (record.printMemoryBytes > GIGABYTE) over.push(`print memory ${Math.round(record.printMemoryBytes / 2 ** 20)} MB`);
  return over;
}

export function countBy<T>(items: readonly T[], key: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

const countsText = (counts: Record<string, number>) =>
  Object.entries(counts)
    .sort(([, a], [, b]) => b - a)
    .map(([kind, count]) => `${kind} ${count}`)
    .join(', ');

/** Every mutant in the count: ours (those with a final outcome) must equal the reference (those tried). */
const everyOne: Target = { text: 'all', met: (ours, reference) => ours === reference };

const worst = (values: readonly number[]) => Math.max(0, ...values);

/**
 * The long run's figures: mutants tried, the faults, outcomes by kind, and the worst stall, time
 * to an outcome and peak memory on each path, the view and the drawn print.
 */
export function fuzzFigures(seed: number, records: readonly MutantRecord[], runMs: number): FigureInput[] {
  const results = records.flatMap((record) => (record.result ? [record.result] : []));
  const tried = records.length;
  const faults = records.filter(isFaultyRecord);
  const viewCounts = countBy(records, (record) => record.result?.view ?? 'run broke');
  const printCounts = countBy(records, (record) => record.result?.print ?? 'run broke');
  const named = `fuzzer, seed ${seed}`;
  const path = (
    id: FigureInput['id'],
    figure: string,
    unit: FigureInput['unit'],
    values: readonly number[],
    limit: number,
    limitText: string,
  ): FigureInput => ({
    id,
    figure: `${named}: ${figure}`,
    unit,
    ours: worst(values),
    referenceIs: 'none: an absolute limit',
    reference: limit,
    target: valueAtMost(limit, limitText),
    samples: { ours: values, reference: [] },
  });
  return [
    {
      id: 'fuzz-faults',
      figure: `${named}: mutants of ${tried} without a final outcome on the view or in print, with an uncaught error, where back failed or whose run broke`,
      unit: 'rows',
      ours: faults.length,
      referenceIs: 'none: an absolute limit',
      reference: 0,
      target: valueAtMost(0, 'none'),
      samples: { ours: faults.map((fault) => records.indexOf(fault)), reference: [] },
    },
    {
      id: 'fuzz-view-outcomes',
      figure: `${named}: mutants with a final outcome on the view (${countsText(viewCounts)})`,
      unit: 'rows',
      ours: results.filter((result) => result.view !== 'none').length,
      referenceIs: 'mutants tried',
      reference: tried,
      target: everyOne,
    },
    {
      id: 'fuzz-print-outcomes',
      figure: `${named}: mutants with a final outcome in drawn print (${countsText(printCounts)})`,
      unit: 'rows',
      ours: results.filter((result) => result.print !== 'none').length,
      referenceIs: 'mutants tried',
      reference: tried,
      target: everyOne,
    },
    path(
      'fuzz-longest-stall',
      "longest main-thread stall over a mutant's view",
      'ms',
      results.map((result) => result.viewStallMs),
      STALL_LIMIT_MS,
      '1 s',
    ),
    path(
      'fuzz-print-longest-stall',
      "longest main-thread stall over a mutant's drawn print",
      'ms',
      results.map((result) => result.printStallMs),
      STALL_LIMIT_MS,
      '1 s',
    ),
    path(
      'fuzz-time-to-outcome',
      "worst time from the tap to the view's outcome",
      'ms',
      results.map((result) => result.viewMs),
      FUZZ_VIEW_BOUND_MS,
      `${FUZZ_VIEW_BOUND_MS / 1000} s`,
    ),
    path(
      'fuzz-print-time-to-outcome',
      'worst time from the tap on Print to print() or a reported failure',
      'ms',
      results.map((result) => result.printMs),
      FUZZ_PRINT_BOUND_MS,
      `${FUZZ_PRINT_BOUND_MS / 1000} s`,
    ),
    path(
      'fuzz-memory',
      "peak memory above the list's over a mutant's view, its page's renderer and workers",
      'bytes',
      records.map((record) => record.viewMemoryBytes),
      GIGABYTE,
      '1 GB',
    ),
    path(
      'fuzz-print-memory',
      "peak memory above the list's over a mutant's drawn print, its page's renderer and workers",
      'bytes',
      records.map((record) => record.printMemoryBytes),
      GIGABYTE,
      '1 GB',
    ),
    {
      id: 'fuzz-run-time',
      figure: `${named}: the whole run of ${tried} mutants, view and drawn print each`,
      unit: 'ms',
      ours: runMs,
      referenceIs: 'none: an absolute limit',
      reference: RUN_LIMIT_MS,
      target: valueAtMost(RUN_LIMIT_MS, '15 min'),
    },
  ];
}
