/*
 * Checks on small hand-made pages that a match maps back to its runs and box, and that the index
 * drops pages by last use, not by page number.
 */
import { describe, expect, it } from 'vitest';
import { matchesOf, searchablePage, TextIndex } from './text_index';
import { foldQuery } from './text_matching';

/** Two lines: "Total due" 50 wide at the top, "on receipt" 60 wide under it; boxes as fractions of a 100 × 100 page. */
const PAGE = searchablePage({
  text: 'Total due\non receipt',
  runStarts: Uint32Array.from([0, 10]),
  runEnds: Uint32Array.from([9, 20]),
  runBoxes: Float32Array.from([0.1, 0.1, 0.45, 0.02, 0.1, 0.2, 0.5, 0.02]),
});

describe('where a match lies on its page', () => {
  // The last case spans "due" (left 0.1 + 0.45 × 6/9 = 0.4, right 0.55) and "on" (left 0.1, bottom
  // 0.22), so its one box is 0.45 by 0.12.
  it.each([
    ['the start of a run', 'total', [0, 0, 0, 5], [0.1, 0.1, 0.25, 0.02]],
    ['the end of a run', 'due', [0, 6, 0, 9], [0.4, 0.1, 0.15, 0.02]],
    ['two runs, the line end between', 'due on', [0, 6, 1, 2], [0.1, 0.1, 0.45, 0.12]],
  ])('in %s', (_name, query, runs, box) => {
    const found = matchesOf(PAGE, foldQuery(query));
    expect(found.count).toBe(1);
    expect([...found.runs]).toEqual(runs);
    // Boxes are 32-bit floats, so 0.1 does not come back exactly.
    [...found.boxes].forEach((value, i) => expect(value).toBeCloseTo(box[i], 5));
  });
});

describe('keeping the text of pages', () => {
  it('drops the longest unused pages past its budget and tells which', () => {
    // A page of ten words holds about 140 bytes: two fit.
    const index = new TextIndex(300);
    const page = (words: number) =>
      searchablePage({
        text: 'word '.repeat(words),
        runStarts: Uint32Array.of(0),
        runEnds: Uint32Array.of(words * 5),
        runBoxes: new Float32Array(4),
      });
    expect([0, 1].map((n) => index.add(n, page(10)))).toEqual([[], []]);
    // Reading page 0 makes it the newest, which leaves page 1 to go first.
    index.get(0);
    // Three pages come to about 420 bytes; dropping one gives 280, so eviction stops there.
    expect(index.add(2, page(10))).toEqual([1]);
    expect([index.has(0), index.has(1), index.has(2)]).toEqual([true, false, true]);
    expect(index.heldBytes).toBeLessThanOrEqual(300);
  });
});
