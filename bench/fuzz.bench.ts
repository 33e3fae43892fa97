import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { type Browser, type BrowserType, type LaunchOptions, type Page, test } from '@playwright/test';
import { type Mutant, makeMutants, mutationSources } from '../test_support/fixtures/mutants';
import { openMutantList, runMutant } from '../test_support/fuzz_run';
import { freshPage } from './support/app';
import { inBrowserLanes } from './support/browser_lanes';
import { atEachCpuSlowdown } from './support/cpu_slowdown';
import { recordFigures } from './support/figures';
import { countBy, fuzzFigures, isFaultyRecord, type MutantRecord, overBudget } from './support/fuzz_figures';
import { pageRendererMemory, samplePeak } from './support/process_memory';

/** A long run by default; FUZZ_COUNT and FUZZ_SEED make a given run again. */
const COUNT = Number(process.env.FUZZ_COUNT ?? 1_000);
const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
/**
 * At a CPU slowdown each mutant takes longer, so fewer are tried there: the first of the same
 * run (FUZZ_SLOWED_COUNT sets how many).
 */
const SLOWED_COUNT = Math.min(COUNT, Number(process.env.FUZZ_SLOWED_COUNT ?? 500));
/**
 * Browsers fuzzing at once, each a page at a time (FUZZ_LANES sets it): about one for every three
 * cores, since each page draws in workers of its own besides its main thread.
 */
const LANES = Number(process.env.FUZZ_LANES ?? Math.min(6, Math.max(1, Math.floor(cpus().length / 3))));
/** Mutants seeded into one fresh page at a time: the storage and the list stay small. */
const BATCH = 50;

const benchPrintCalls = (page: Page) => page.evaluate(() => window.benchProbe?.printRequests ?? 0);

/**
 * Runs every mutant of `batch` in a fresh page of `browser`, one after the other, its memory read
 * from the page's renderer. A run that breaks (the page crashed, a step never ended) is recorded,
 * and the mutants after it go on in another fresh page.
 */
async function fuzzBatch(browser: Browser, batch: readonly Mutant[]): Promise<MutantRecord[]> {
  const records: MutantRecord[] = [];
  while (records.length < batch.length) {
    const remaining = batch.slice(records.length);
    const { context, page } = await freshPage(browser);
    try {
      await openMutantList(page, remaining);
      const read = await pageRendererMemory(browser);
      const baseline = read();
      for (const mutant of remaining) {
        try {
          const result = await runMutant(page, mutant, { printCalls: benchPrintCalls, peakOf: () => samplePeak(read) });
          const above = (peak = baseline) => peak - baseline;
          records.push({ mutant, result, viewMemoryBytes: above(result.viewPeakBytes), printMemoryBytes: above(result.printPeakBytes) });
        } catch (error) {
          records.push({ mutant, broken: String(error), viewMemoryBytes: 0, printMemoryBytes: 0 });
          break;
        }
      }
    } finally {
      await context.close();
    }
  }
  return records;
}

function report(record: MutantRecord): void {
  const label = `${record.mutant.name} (${record.mutant.how})`;
  if (record.broken !== undefined) console.log(`fault: ${label}: the run broke: ${record.broken}`);
  else if (isFaultyRecord(record)) console.log(`fault: ${label}: ${JSON.stringify({ ...record.result, mutant: undefined })}`);
  const over = overBudget(record);
  if (over.length > 0) console.log(`over budget: ${label}: ${over.join(', ')}`);
}

interface FuzzRun {
  readonly records: MutantRecord[];
  readonly runMs: number;
}

/** Every mutant of `mutants` through the view and the drawn print, in `LANES` browsers side by side. */
async function fuzzAll(
  playwright: { chromium: BrowserType },
  launchOptions: LaunchOptions,
  mutants: readonly Mutant[],
  label: string,
): Promise<FuzzRun> {
  const batches = Array.from({ length: Math.ceil(mutants.length / BATCH) }, (_, index) =>
    mutants.slice(index * BATCH, (index + 1) * BATCH),
  );
  const started = Date.now();
  let done = 0;
  const records = (
    await inBrowserLanes(playwright.chromium, launchOptions, LANES, batches, async ({ browser }, batch) => {
      const batchRecords = await fuzzBatch(browser, batch);
      batchRecords.forEach(report);
      done += batch.length;
      console.log(`${label}: fuzzed ${done} of ${mutants.length} mutants in ${Math.round((Date.now() - started) / 1000)} s`);
      return batchRecords;
    })
  ).flat();
  return { records, runMs: Date.now() - started };
}

test(`a seeded mutation fuzzer over the project's documents: ${COUNT} mutants (${SLOWED_COUNT} at a CPU slowdown), view and drawn print`, async ({
  playwright,
  launchOptions,
}, testInfo) => {
  test.setTimeout(4 * 60 * 60_000);
  console.log(
    `fuzzing ${COUNT} mutants (the first ${SLOWED_COUNT} at a CPU slowdown) with seed ${SEED} in ${LANES} browsers (FUZZ_SEED=${SEED} FUZZ_COUNT=${COUNT} FUZZ_SLOWED_COUNT=${SLOWED_COUNT} makes this run again)`,
  );
  const mutants = makeMutants(await mutationSources(), SEED, COUNT);
  // Each slowdown tries its own number of mutants: its counts are its own, and all of them are kept.
  const figures = await atEachCpuSlowdown(
    async (slowdown) => {
      const label = `${slowdown.rate}× CPU`;
      const { records, runMs } = await fuzzAll(playwright, launchOptions, mutants.slice(0, slowdown.runs(COUNT, SLOWED_COUNT)), label);
      console.log(`${label} view outcomes: ${JSON.stringify(countBy(records, (record) => record.result?.view ?? 'run broke'))}`);
      console.log(`${label} print outcomes: ${JSON.stringify(countBy(records, (record) => record.result?.print ?? 'run broke'))}`);
      console.log(`${label} mutations: ${JSON.stringify(countBy(records, (record) => record.mutant.how.replace(/ of .*$/, '')))}`);
      const listing = testInfo.outputPath(`mutants-at-${slowdown.rate}x.json`);
      writeFileSync(
        listing,
        JSON.stringify(
          records.map(({ mutant, ...rest }) => ({
            name: mutant.name,
            how: mutant.how,
            ...rest,
            result: rest.result && { ...rest.result, mutant: undefined },
          })),
          null,
          1,
        ),
      );
      console.log(`${label}: every mutant's outcome: ${listing}`);
      return fuzzFigures(SEED, records, runMs);
    },
    { everyFigure: true },
  );
  await recordFigures(testInfo, figures);
});
