/*
 * Checks the zoom arithmetic with plain numbers: the scroll offsets that go with a new zoom, the
 * limits a zoom is held to, its steps by tap, key and wheel, and the choice of snapping. The
 * functions keep no state, so cases can run in any order and need no DOM. The zoomAround cases
 * share one view and one content size, which set where their offsets are cut off.
 */
import { describe, expect, it } from 'vitest';
import {
  clampZoom,
  doubleTapZoom,
  keyZoom,
  MAX_ZOOM,
  MIN_ZOOM,
  snapModeOf,
  wheelZoom,
  zoomAround,
  zoomKeyOf,
  type ZoomState,
} from './zoom';

const VIEW = { width: 390, height: 700 };
/**
 * Exactly as wide as the view at zoom 1, so fit width leaves no sideways scroll. At zoom 2 the
 * offsets can reach 780 - 390 = 390 and 11216 - 700 = 10516.
 */
const CONTENT = { width: 390, height: 5608 };
const AT_FIT: ZoomState = { zoom: 1, scrollLeft: 0, scrollTop: 1000 };

describe('zoomAround', () => {
  // The first row by hand: the finger at (100, 200) is over content point (100, 1200), which zoom
  // 2 puts at (200, 2400); taking the finger's position off again leaves offsets 100 and 2200.
  it.each([
    [
      'keeps the point under the fingers where it was',
      AT_FIT,
      { x: 100, y: 200 },
      { x: 100, y: 200 },
      2,
      { zoom: 2, scrollLeft: 100, scrollTop: 2200 },
    ],
    ['zooms around the view centre', AT_FIT, { x: 195, y: 350 }, { x: 195, y: 350 }, 3, { zoom: 3, scrollLeft: 390, scrollTop: 3700 }],
    [
      'follows fingers that move while they pinch',
      AT_FIT,
      { x: 100, y: 200 },
      { x: 150, y: 260 },
      2,
      { zoom: 2, scrollLeft: 50, scrollTop: 2140 },
    ],
    [
      'zooms out around a point',
      { zoom: 4, scrollLeft: 800, scrollTop: 8000 },
      { x: 100, y: 100 },
      { x: 100, y: 100 },
      2,
      { zoom: 2, scrollLeft: 350, scrollTop: 3950 },
    ],
    [
      'returns to fit width with no sideways scroll left',
      { zoom: 3, scrollLeft: 500, scrollTop: 3000 },
      { x: 10, y: 0 },
      { x: 10, y: 0 },
      1,
      { zoom: 1, scrollLeft: 0, scrollTop: 1000 },
    ],
    [
      'stops at the left and top edges',
      { zoom: 1, scrollLeft: 0, scrollTop: 0 },
      { x: 300, y: 300 },
      { x: 390, y: 700 },
      1.2,
      { zoom: 1.2, scrollLeft: 0, scrollTop: 0 },
    ],
    [
      'stops at the right and bottom edges',
      { zoom: 2, scrollLeft: 390, scrollTop: 10516 },
      { x: 390, y: 700 },
      { x: 0, y: 0 },
      2,
      { zoom: 2, scrollLeft: 390, scrollTop: 10516 },
    ],
    ['never goes past five times', AT_FIT, { x: 0, y: 0 }, { x: 0, y: 0 }, 9, { zoom: MAX_ZOOM, scrollLeft: 0, scrollTop: 5000 }],
    [
      'never goes below fit width',
      { zoom: 2, scrollLeft: 100, scrollTop: 2000 },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      0.3,
      { zoom: MIN_ZOOM, scrollLeft: 0, scrollTop: 1000 },
    ],
  ])('%s', (_, state, from, to, next, expected) => {
    const result = zoomAround(state, from, to, next, CONTENT, VIEW);
    expect(result.zoom).toBeCloseTo(expected.zoom, 6);
    expect(result.scrollLeft).toBeCloseTo(expected.scrollLeft, 6);
    expect(result.scrollTop).toBeCloseTo(expected.scrollTop, 6);
  });
});

describe('zoom steps', () => {
  // Infinity goes to the minimum, not the maximum: a zoom that is not finite is replaced before
  // the range is applied.
  it.each([
    [Number.NaN, MIN_ZOOM],
    [0, MIN_ZOOM],
    [3.3, 3.3],
    [Infinity, MIN_ZOOM],
    [12, MAX_ZOOM],
  ])('clamps %s to %s', (zoom, expected) => expect(clampZoom(zoom)).toBe(expected));

  // Any zoom clearly above fit width, such as 1.7, goes back to 1, not only the 2.5 a double tap
  // itself sets.
  it('toggles between fit width and 2.5 times on a double tap', () => {
    expect(doubleTapZoom(1)).toBe(2.5);
    expect(doubleTapZoom(2.5)).toBe(1);
    expect(doubleTapZoom(1.7)).toBe(1);
  });

  // The range cuts steps short at both ends: 1 / 1.25 = 0.8 comes back as 1, and 4.5 * 1.25 =
  // 5.625 as 5.
  it('reads ctrl + "+", "-" and "0", on either keyboard layout, and nothing else', () => {
    expect(['+', '=', '-', '_', '0', 'a', 'Enter'].map(zoomKeyOf)).toEqual(['in', 'in', 'out', 'out', 'reset', null, null]);
    expect(keyZoom(1, 'in')).toBeCloseTo(1.25);
    expect(keyZoom(1, 'out')).toBe(1);
    expect(keyZoom(4.5, 'in')).toBe(MAX_ZOOM);
    expect(keyZoom(3, 'reset')).toBe(1);
  });

  // The factor is exp(-deltaY * 0.002), so it stays positive for any turn. Even -100,000 gives
  // exp(200), huge but still finite, and therefore ends at the maximum.
  it('zooms in on a wheel turned towards the reader and out the other way, within the range', () => {
    expect(wheelZoom(2, -100)).toBeGreaterThan(2);
    expect(wheelZoom(2, 100)).toBeLessThan(2);
    expect(wheelZoom(2, 0)).toBe(2);
    expect(wheelZoom(1, 100_000)).toBe(MIN_ZOOM);
    expect(wheelZoom(1, -100_000)).toBe(MAX_ZOOM);
  });
});

describe('snapModeOf', () => {
  // The page's height matters only while snapping is on at fit width; a zoom above 1 turns
  // snapping off whatever the height.
  it.each([
    [true, 1, false, 'css'],
    [true, 1, true, 'edges'],
    [true, 1.5, false, 'none'],
    [true, 2, true, 'none'],
    [false, 1, false, 'none'],
    [false, 1, true, 'none'],
  ] as const)('snap %s at zoom %s with a page taller than the view %s: %s', (snap, zoom, tall, expected) => {
    expect(snapModeOf(snap, zoom, tall)).toBe(expected);
  });
});
