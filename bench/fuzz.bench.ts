import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { type Browser, type Page, test } from '@playwright/test';
import { type Mutant, makeMutants, mutationSources } from '../test_support/fixtures/mutants';
import { openMutantList, runMutant } from '../test_support/fuzz_run';
import { freshPage } from './support/app';
import { inBrowserLanes } from './support/browser_lanes';
import { recordFigures } from './support/figures';
import { countBy, fuzzFigures, isFaultyRecord, type MutantRecord, overBudget } from './support/fuzz_figures';
import { pageRendererMemory, samplePeak } from './support/process_memory';

/** A long run by default; FUZZ_COUNT and FUZZ_SEED make a given run again. */
const COUNT = Number(process.env.FUZZ_COUNT ?? 1_000);
const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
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

test(`a seeded mutation fuzzer over the project's documents: ${COUNT} mutants, view and drawn print`, async ({
  playwright,
  launchOptions,
}, testInfo) => {
  test.setTimeout(4 * 60 * 60_000);
  console.log(
    `fuzzing ${COUNT} mutants with seed ${SEED} in ${LANES} browsers (FUZZ_SEED=${SEED} FUZZ_COUNT=${COUNT} makes this run again)`,
  );
  const mutants = makeMutants(await mutationSources(), SEED, COUNT);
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
      console.log(`fuzzed ${done} of ${COUNT} mutants in ${Math.round((Date.now() - started) / 1000)} s`);
      return batchRecords;
    })
  ).flat();
  const runMs = Date.now() - started;

  console.log(`view outcomes: ${JSON.stringify(countBy(records, (record) => record.result?.view ?? 'run broke'))}`);
  console.log(`print outcomes: ${JSON.stringify(countBy(records, (record) => record.result?.print ?? 'run broke'))}`);
  console.log(`mutations: ${JSON.stringify(countBy(records, (record) => record.mutant.how.replace(/ of .*$/, '')))}`);
  const listing = testInfo.outputPath('mutants.json');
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
  console.log(`every mutant's outcome: ${listing}`);
  await recordFigures(testInfo, fuzzFigures(SEED, records, runMs));
});
