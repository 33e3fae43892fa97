import { makeMutants, mutationSources } from '../test_support/fixtures/mutants';
import { openMutantList, runMutant } from '../test_support/fuzz_run';
import { expect, test } from './support/test';

/** The fixed sample: the same mutants every run, so a failure here fails again on the next. */
const SEED = 33;
const GROUPS = 3;
const PER_GROUP = 15;

const mutants = makeMutants(await mutationSources(), SEED, GROUPS * PER_GROUP);

test.describe(`damaged variants of the project's documents (seed ${SEED})`, () => {
  for (let group = 0; group < GROUPS; group++) {
    const sample = mutants.slice(group * PER_GROUP, (group + 1) * PER_GROUP);
    test(`mutants ${group * PER_GROUP} to ${(group + 1) * PER_GROUP - 1} each end on the view and in print, and back works`, async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await openMutantList(page, sample);
      for (const mutant of sample) {
        const result = await runMutant(page, mutant);
        const label = `${mutant.name} (${mutant.how})`;
        expect(result.view, `${label} reaches an outcome on the view`).not.toBe('none');
        expect(result.uncaught, `${label} leaves no error uncaught on the view`).toEqual([]);
        expect(result.print, `${label} reaches the print dialog or a reported failure`).not.toBe('none');
        expect(result.backWorks, `${label}: back returns to the list`).toBe(true);
      }
    });
  }
});
