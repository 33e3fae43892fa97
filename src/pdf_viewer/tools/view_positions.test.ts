/*
 * Checks that a document's latest place replaces its earlier one, and that remembering a place
 * again also renews its turn when the capacity forces one out.
 */
import { describe, expect, it } from 'vitest';
import { ViewPositions } from './view_positions';

const at = (page: number) => ({ page, x: 0, y: 421, zoom: 2 });

describe('the place where each document was left', () => {
  it('is recalled for the same document, the latest place winning', () => {
    const positions = new ViewPositions();
    positions.remember('a', at(3));
    positions.remember('a', at(7));
    expect(positions.recall('a')).toEqual(at(7));
    expect(positions.recall('b')).toBeUndefined();
  });

  it('is kept for the documents left most recently, up to the capacity', () => {
    const positions = new ViewPositions(2);
    positions.remember('a', at(1));
    positions.remember('b', at(2));
    // Remembering `a` again puts it behind `b`, so `c` pushes out `b`; had `a` kept its first
    // slot, it would be the one lost.
    positions.remember('a', at(3));
    positions.remember('c', at(4));
    expect(positions.recall('b')).toBeUndefined();
    expect(positions.recall('a')).toEqual(at(3));
    expect(positions.recall('c')).toEqual(at(4));
  });
});
