/*
 * Checks the mapping between track positions and browser offsets on both sides of the extent
 * limit: identity for a track below it, then one compressed map shared by the remaining cases,
 * which is possible because a `ScrollMap` holds no state that changes after construction.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SCROLL_EXTENT, ScrollMap } from './scroll_map';

const VIEW = 700;

describe('ScrollMap', () => {
  it('leaves a track the browser can scroll as it is', () => {
    const map = new ScrollMap(11_200_008, VIEW);
    expect(map.compressed).toBe(false);
    expect(map.extent).toBe(11_200_008);
    expect(map.offsetOf(5_000_000)).toBe(5_000_000);
    expect(map.positionOf(5_000_000)).toBe(5_000_000);
    expect(map.keepsShift(1000, 1000)).toBe(true);
    // Without compression the shift must be zero, so any difference between position and offset
    // forces a fresh placement.
    expect(map.keepsShift(1000, 900)).toBe(false);
  });

  describe('a track longer than the browser scrolls', () => {
    const length = 112_000_008;
    const map = new ScrollMap(length, VIEW);

    it('scrolls the longest extent', () => {
      expect(map.compressed).toBe(true);
      expect(map.extent).toBe(MAX_SCROLL_EXTENT);
      expect(map.maxOffset).toBe(MAX_SCROLL_EXTENT - VIEW);
    });

    it.each([
      ['the start', 0, 0],
      ['the end of the start zone, one to one', 20 * VIEW, 20 * VIEW],
      ['the middle, at the same share', (length - VIEW) / 2, (MAX_SCROLL_EXTENT - VIEW) / 2],
      ['the end', length - VIEW, MAX_SCROLL_EXTENT - VIEW],
      ['a view before the end, one to one', length - 2 * VIEW, MAX_SCROLL_EXTENT - 2 * VIEW],
    ])('maps %s', (_, position, offset) => {
      // Precision -1 accepts a difference below 5 pixels; between the end zones one offset pixel
      // spans about 7.5 track pixels.
      expect(map.offsetOf(position)).toBeCloseTo(offset, -1);
      expect(map.positionOf(offset)).toBeCloseTo(position, -1);
    });

    it('clamps what lies outside either range', () => {
      expect(map.offsetOf(-5)).toBe(0);
      expect(map.offsetOf(length * 2)).toBe(map.maxOffset);
      expect(map.positionOf(MAX_SCROLL_EXTENT * 2)).toBe(map.maxPosition);
    });

    it('tells a jump from a pan or a fling', () => {
      // The limit is exclusive: exactly 2,100 pixels is still a pan.
      expect(map.isJump(1000, 1000 + 3 * VIEW)).toBe(false);
      expect(map.isJump(1000, 1000 + 3 * VIEW + 1)).toBe(true);
      expect(map.isJump(9_000_000, 10)).toBe(true);
    });

    it('keeps a shift while the browser offset stays within its range', () => {
      // A fresh placement would give an offset near 6.7 million; 7 million is kept because only
      // the range 0 to 14,999,300 counts.
      expect(map.keepsShift(50_000_000, 7_000_000)).toBe(true);
      expect(map.keepsShift(50_000_000, -1)).toBe(false);
      expect(map.keepsShift(50_000_000, MAX_SCROLL_EXTENT)).toBe(false);
    });
  });
});
