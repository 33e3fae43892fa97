import { describe, expect, it } from 'vitest';
import { LOWEST_SHEET_SCALE, MAX_DRAWN_PAGES, SheetBudget, TooLargeToPrintError } from './sheet_budget';

const MEGABYTE = 1024 * 1024;

/**
 * Counts `pages` pages whose compressed size at `scale` is `bytesAtFull * scale ** power`, each
 * page drawn at the scale the budget gave when it was begun, `inFlight` pages being drawn at
 * once; answers the scales used and the bytes taken.
 */
function drawJob(budget: SheetBudget, pages: number, bytesAtFull: number, power = 2, inFlight = 1) {
  const scales: number[] = [];
  const begun: number[] = [];
  let used = 0;
  const finishOne = () => {
    const scale = begun.shift() as number;
    const bytes = bytesAtFull * scale ** power;
    used += bytes;
    budget.count(bytes, scale);
  };
  for (let page = 0; page < pages; page++) {
    if (begun.length >= inFlight) finishOne();
    scales.push(budget.scale);
    begun.push(budget.scale);
  }
  while (begun.length > 0) finishOne();
  return { scales, used };
}

describe("a drawn job's sheet budget", () => {
  it('draws a job that fits at the full resolution throughout', () => {
    expect(new Set(drawJob(new SheetBudget(300, 448 * MEGABYTE), 300, 120_000).scales)).toEqual(new Set([1]));
  });

  // Pages of sparse text shrink more slowly than their pixels as the resolution goes down
  // (61 kB at full, 23 kB at 0.55 for a line of text): the job must still end within its budget.
  it.each([
    [2_000, MEGABYTE, 2, 1],
    [20_000, 110_000, 2, 1],
    [20_000, 61_000, 1.6, 4],
    [20_000, 61_000, 1.2, 4],
    [25_000, 45_000, 1, 4],
    [5_000, 400_000, 1.6, 4],
  ])(
    'draws %i pages of %i bytes (size as the scale to the power %f, %i at once) coarser, and within the budget',
    (pages, perPage, power, inFlight) => {
      const budget = new SheetBudget(pages, 448 * MEGABYTE);
      const { scales, used } = drawJob(budget, pages, perPage, power, inFlight);
      expect(scales[0]).toBe(1);
      expect(scales[inFlight]).toBeLessThan(1);
      expect(Math.min(...scales)).toBeGreaterThanOrEqual(LOWEST_SHEET_SCALE);
      expect(used).toBeLessThanOrEqual(448 * MEGABYTE);
      // The resolution only goes down, and never further than the job needs.
      expect(scales).toEqual([...scales].sort((a, b) => b - a));
      expect(used).toBeGreaterThan(0.75 * 448 * MEGABYTE);
    },
  );

  it.each([
    ['no resolution could fit', 20_000, 400_000, 2, 2],
    ['the lowest resolution shows it cannot fit', 20_000, 100_000, 1, 40],
  ])('is too large to print, early in the job, when %s', (_, pages, perPage, power, within) => {
    const budget = new SheetBudget(pages, 448 * MEGABYTE);
    let counted = 0;
    expect(() => {
      for (; counted < pages; counted++) {
        const scale = budget.scale;
        budget.count(perPage * scale ** power, scale);
      }
    }).toThrow(TooLargeToPrintError);
    expect(counted).toBeLessThan(within);
  });

  it('is too large to print once the pages drawn pass the budget, whatever was foreseen', () => {
    const budget = new SheetBudget(10, 10 * MEGABYTE);
    budget.count(MEGABYTE, 1);
    expect(() => budget.count(20 * MEGABYTE, 1)).toThrow(TooLargeToPrintError);
  });

  it('refuses at once a document of more pages than can be drawn in good time', () => {
    expect(() => new SheetBudget(MAX_DRAWN_PAGES + 1)).toThrow(TooLargeToPrintError);
    expect(() => new SheetBudget(200_000)).toThrow(/200000 pages; at most 25000/);
  });
});
