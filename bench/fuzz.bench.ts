import { test } from '@playwright/test';
import { makeMutants, mutationSources } from '../test_support/fixtures/mutants';
import { type FuzzResult, isFault, openMutantList, runMutant } from '../test_support/fuzz_run';
import { freshPage } from './support/app';
import { recordFigures, valueAtMost } from './support/figures';
import { peakDuring, rendererMemory } from './support/process_memory';

/** A long run by default; FUZZ_COUNT and FUZZ_SEED make a given run again. */
const COUNT = Number(process.env.FUZZ_COUNT ?? 1_000);
const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
/** Mutants seeded into one fresh page at a time: the storage and the list stay small. */
const BATCH = 50;
const GIGABYTE = 1024 ** 3;

const countBy = (results: readonly FuzzResult[], key: (result: FuzzResult) => string) => {
  const counts: Record<string, number> = {};
  for (const result of results) counts[key(result)] = (counts[key(result)] ?? 0) + 1;
  return counts;
};

test(`a seeded mutation fuzzer over the project's documents: ${COUNT} mutants, view and drawn print`, async ({ browser }, testInfo) => {
  test.setTimeout(4 * 60 * 60_000);
  console.log(`fuzzing ${COUNT} mutants with seed ${SEED} (FUZZ_SEED=${SEED} FUZZ_COUNT=${COUNT} makes this run again)`);
  const mutants = makeMutants(await mutationSources(), SEED, COUNT);
  const results: FuzzResult[] = [];
  const memory: number[] = [];
  for (let start = 0; start < mutants.length; start += BATCH) {
    const batch = mutants.slice(start, start + BATCH);
    const { context, page } = await freshPage(browser);
    try {
      await openMutantList(page, batch);
      const read = await rendererMemory(browser);
      const baseline = read();
      for (const mutant of batch) {
        const { result, peak } = await peakDuring(read, () =>
          runMutant(page, mutant, () => page.evaluate(() => window.benchProbe?.printRequests ?? 0)),
        );
        memory.push(peak - baseline);
        results.push(result);
        if (isFault(result)) console.log(`fault: ${mutant.name} (${mutant.how}): ${JSON.stringify({ ...result, mutant: undefined })}`);
      }
    } finally {
      await context.close();
    }
  }
  const faults = results.filter(isFault);
  console.log(`view outcomes: ${JSON.stringify(countBy(results, (result) => result.view))}`);
  console.log(`print outcomes: ${JSON.stringify(countBy(results, (result) => result.print))}`);
  console.log(`mutations: ${JSON.stringify(countBy(results, (result) => result.mutant.how.replace(/ of .*$/, '')))}`);
  const worst = (values: readonly number[]) => Math.max(0, ...values);
  await recordFigures(testInfo, [
    {
      id: 'fuzz-faults',
      figure: `fuzzer, seed ${SEED}: mutants of ${results.length} without a final outcome on the view or in print, with an uncaught error, or where back failed`,
      unit: 'rows',
      ours: faults.length,
      referenceIs: 'none: an absolute limit',
      reference: 0,
      target: valueAtMost(0, 'none'),
      samples: { ours: faults.map((_, index) => index), reference: [] },
    },
    {
      id: 'fuzz-longest-stall',
      figure: `fuzzer, seed ${SEED}: longest main-thread stall over a mutant's view and print`,
      unit: 'ms',
      ours: worst(results.map((result) => result.longestStallMs)),
      referenceIs: 'none: an absolute limit',
      reference: 1_000,
      target: valueAtMost(1_000, '1 s'),
      samples: { ours: results.map((result) => result.longestStallMs), reference: [] },
    },
    {
      id: 'fuzz-time-to-outcome',
      figure: `fuzzer, seed ${SEED}: worst time to an outcome, view (ours) and print (reference column)`,
      unit: 'ms',
      ours: worst(results.map((result) => result.viewMs)),
      referenceIs: 'the same mutants printed: tap to print() or a reported failure',
      reference: worst(results.map((result) => result.printMs)),
      target: valueAtMost(20_000, '20 s'),
      samples: { ours: results.map((result) => result.viewMs), reference: results.map((result) => result.printMs) },
    },
    {
      id: 'fuzz-memory',
      figure: `fuzzer, seed ${SEED}: peak memory above the list's, renderer and workers, over a mutant's view and print`,
      unit: 'bytes',
      ours: worst(memory),
      referenceIs: 'none: an absolute limit',
      reference: GIGABYTE,
      target: valueAtMost(GIGABYTE, '1 GB'),
      samples: { ours: memory, reference: [] },
    },
  ]);
});
