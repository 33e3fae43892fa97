import { describe, expect, it } from 'vitest';
import { LONG_JOB_PAGES, printWorkerCount } from './pages_in_workers';

describe('printWorkerCount', () => {
  it.each([
    [2, undefined, 500, 2],
    [4, undefined, 500, 3],
    [8, 8, 500, 4],
    [16, undefined, 500, 4],
    [8, 2, 500, 2],
    [8, 4, 500, 4],
    [8, 8, 3, 3],
    [8, 8, 1, 1],
    [8, 8, LONG_JOB_PAGES, 4],
    [8, 8, LONG_JOB_PAGES + 1, 2],
    [2, undefined, 20_000, 2],
  ])('on %i cores and %s GB draws %i pages with %i workers', (cores, memory, pages, workers) => {
    expect(printWorkerCount(cores, memory, pages)).toBe(workers);
  });
});
