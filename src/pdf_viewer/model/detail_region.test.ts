import { describe, expect, it } from 'vitest';
import { needsDetail, visiblePart } from './detail_region';

const VIEW = { left: 400, top: 1000, width: 400, height: 800 };

describe('visiblePart', () => {
  it.each([
    [
      'a page the view lies inside: the view, in page coordinates',
      { left: 0, top: 0, width: 2000, height: 3000 },
      0,
      { left: 400, top: 1000, width: 400, height: 800 },
    ],
    [
      'the same with a margin around the view',
      { left: 0, top: 0, width: 2000, height: 3000 },
      0.25,
      { left: 300, top: 800, width: 600, height: 1200 },
    ],
    [
      'a page that starts halfway down the view',
      { left: 0, top: 1400, width: 2000, height: 3000 },
      0,
      { left: 400, top: 0, width: 400, height: 400 },
    ],
    [
      'a page that ends inside the view, at fractional places',
      { left: 0.5, top: 0, width: 1000, height: 1200.4 },
      0,
      { left: 399, top: 1000, width: 401, height: 201 },
    ],
    ['a page above the view', { left: 0, top: 0, width: 2000, height: 900 }, 0, null],
    ['a page beside the view', { left: 900, top: 0, width: 300, height: 3000 }, 0, null],
  ])('%s', (_, page, margin, expected) => {
    expect(visiblePart(page, VIEW, margin)).toEqual(expected);
  });
});

describe('needsDetail', () => {
  it('asks for a detail drawing only where the page canvas was held below the screen resolution', () => {
    expect(needsDetail(3, 3)).toBe(false);
    expect(needsDetail(2.9, 3)).toBe(false);
    expect(needsDetail(1.6, 3)).toBe(true);
  });
});
