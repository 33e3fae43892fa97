import { describe, expect, it } from 'vitest';
import { byProximity, nextRenderedPages } from './page_buffer';

describe('byProximity', () => {
  it('puts the pages in view first, then the nearest, the one after the view before the one before it', () => {
    expect(byProximity({ first: 3, last: 9 }, { first: 5, last: 6 })).toEqual([5, 6, 7, 4, 8, 3, 9]);
  });

  it('handles a view at either end of the document and no pages at all', () => {
    expect(byProximity({ first: 0, last: 2 }, { first: 0, last: 0 })).toEqual([0, 1, 2]);
    expect(byProximity({ first: 7, last: 9 }, { first: 9, last: 9 })).toEqual([9, 8, 7]);
    expect(byProximity(null, null)).toEqual([]);
  });
});

describe('nextRenderedPages', () => {
  it('keeps drawn pages near the view and lets go of those far away', () => {
    const next = nextRenderedPages([1, 2, 3, 4], [4, 5], { first: 2, last: 7 }, 10);
    expect(next).toEqual([2, 3, 5, 4]);
  });

  it('makes the most important wanted page the newest', () => {
    expect(nextRenderedPages([], [6, 7, 5], { first: 0, last: 9 }, 10)).toEqual([5, 7, 6]);
  });

  it('lets go of the oldest pages past the capacity, never of a wanted one while older pages remain', () => {
    const next = nextRenderedPages([0, 1, 2, 3], [4, 5], { first: 0, last: 9 }, 4);
    expect(next).toEqual([2, 3, 5, 4]);
  });

  it('drops the least important wanted pages when even they exceed the capacity', () => {
    expect(nextRenderedPages([], [10, 11, 9, 12, 8], { first: 0, last: 20 }, 3)).toEqual([9, 11, 10]);
  });

  it('never holds more than the capacity while the reader scrolls through 500 pages and back', () => {
    let rendered: number[] = [];
    let largest = 0;
    const positions = [...Array.from({ length: 500 }, (_, page) => page), ...Array.from({ length: 500 }, (_, page) => 499 - page)];
    for (const page of positions) {
      const wanted = byProximity(
        { first: Math.max(0, page - 2), last: Math.min(499, page + 3) },
        { first: page, last: Math.min(499, page + 1) },
      );
      rendered = nextRenderedPages(rendered, wanted, { first: page - 4, last: page + 5 }, 8);
      largest = Math.max(largest, rendered.length);
      expect(rendered).toContain(page);
      expect(rendered.every((index) => index >= page - 4 && index <= page + 5)).toBe(true);
    }
    expect(largest).toBe(8);
  });
});
