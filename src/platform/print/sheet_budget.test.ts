import { describe, expect, it } from 'vitest';
import { LOWEST_SHEET_SCALE, MAX_DRAWN_PAGES, SheetBudget, TooLargeToPrintError } from './sheet_budget';

const MEGABYTE = 1024 * 1024;
/** An A4 page at the full print resolution. */
const A4_PIXELS = 1239 * 1754;

/** Counts `pages` pages that each compress to `bytesAtFull` at the full resolution, as a page of text does; answers the scales used. */
function drawJob(budget: SheetBudget, pages: number, bytesAtFull: number): number[] {
  const scales: number[] = [];
  for (let page = 0; page < pages; page++) {
    const scale = budget.scale;
    scales.push(scale);
    budget.count(bytesAtFull * scale * scale, A4_PIXELS * scale * scale, scale);
  }
  return scales;
}

describe("a drawn job's sheet budget", () => {
  it('draws a job that fits at the full resolution throughout', () => {
    expect(new Set(drawJob(new SheetBudget(300, 448 * MEGABYTE), 300, 120_000))).toEqual(new Set([1]));
  });

  it.each([
    [2_000, MEGABYTE, 448 * MEGABYTE],
    [20_000, 110_000, 448 * MEGABYTE],
    [20_000, 110_000, 300 * MEGABYTE],
  ])('draws %i pages of %i bytes coarser, as soon as the first page shows they would not fit, within %i bytes', (pages, perPage, bytes) => {
    const budget = new SheetBudget(pages, bytes);
    const scales = drawJob(budget, pages, perPage);
    expect(scales[0]).toBe(1);
    expect(scales[1]).toBeLessThan(1);
    expect(Math.min(...scales)).toBeGreaterThanOrEqual(LOWEST_SHEET_SCALE);
    const used = scales.reduce((total, scale) => total + perPage * scale * scale, 0);
    expect(used).toBeLessThanOrEqual(bytes);
  });

  it('is too large to print when even the lowest resolution would not fit', () => {
    const budget = new SheetBudget(20_000, 64 * MEGABYTE);
    expect(() => drawJob(budget, 2, 200_000)).toThrow(TooLargeToPrintError);
  });

  it('refuses at once a document of more pages than can be drawn in good time', () => {
    expect(() => new SheetBudget(MAX_DRAWN_PAGES + 1)).toThrow(TooLargeToPrintError);
    expect(() => new SheetBudget(200_000)).toThrow(/200000 pages; at most 25000/);
  });
});
