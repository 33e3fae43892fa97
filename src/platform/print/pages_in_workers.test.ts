import { describe, expect, it } from 'vitest';
import { printWorkerCount } from './pages_in_workers';

describe('printWorkerCount', () => {
  it.each([
    [2, undefined, 2],
    [4, undefined, 3],
    [8, 8, 4],
    [16, undefined, 4],
    [8, 2, 2],
    [8, 4, 4],
  ])('on %i cores and %s GB draws with %i workers', (cores, memory, workers) => {
    expect(printWorkerCount(cores, memory)).toBe(workers);
  });
});
