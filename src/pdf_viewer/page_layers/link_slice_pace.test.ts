/*
 * Checks how the next slice's size follows from the last one's size and cost, first one step at a
 * time with its limits, then over repeated steps.
 */
import { describe, expect, it } from 'vitest';
import { FEWEST_SLICE_ELEMENTS, FIRST_SLICE_ELEMENTS, MOST_SLICE_ELEMENTS, nextSliceSize, SLICE_BUDGET_MS } from './link_slice_pace';

describe("the next slice's size", () => {
  // The columns are the elements placed, their cost in milliseconds and the size expected next.
  // The first row gives 400 * 8 / 16 = 200.
  it.each<[string, number, number | null, number]>([
    ['fits the render budget at the cost the last frame showed', 400, SLICE_BUDGET_MS * 2, 200],
    ['at most doubles after a quick frame', 200, 1, 400],
    ['never passes the most a slice holds', 800, 0, MOST_SLICE_ELEMENTS],
    ['never falls below the fewest, however slow the frame', 400, 10_000, FEWEST_SLICE_ELEMENTS],
    ['stays where no frame was drawn', 300, null, 300],
    ['starts again from the first size after an empty slice', 0, null, FIRST_SLICE_ELEMENTS],
  ])('%s', (_, placed, costMs, next) => {
    expect(nextSliceSize(placed, costMs)).toBe(next);
  });

  it('settles where a frame of a steady cost per element fits the budget', () => {
    const msPerElement = 0.04;
    let size = FIRST_SLICE_ELEMENTS;
    // The first 250 elements cost 10 ms, so the next size is 250 * 8 / 10 = 200; those cost 8 ms
    // and the size stays put.
    for (let slice = 0; slice < 10; slice++) size = nextSliceSize(size, size * msPerElement);
    expect(size).toBe(Math.floor(SLICE_BUDGET_MS / msPerElement));
  });
});
