/*
 * Checks which link positions get an element, given the number of links and the focused position.
 */
import { describe, expect, it } from 'vitest';
import { EVERY_LINK_HELD_UP_TO, heldPositions } from './link_focus_window';

describe('the links that have an element', () => {
  // Well past the limit, so these rows hold only a few positions. With the focus at either end,
  // the neighbour that would fall outside the range is dropped, leaving two.
  const many = EVERY_LINK_HELD_UP_TO + 1_000;
  it.each<[string, number, number | null, number[]]>([
    ['none on a page without links', 0, null, []],
    ['every one on a page of a few', 3, 1, [0, 1, 2]],
    ['every one on a page of a few, unfocused', 3, null, [0, 1, 2]],
    ['the first and last of many, unfocused, where Tab and Shift+Tab come in', many, null, [0, many - 1]],
    ['the focused one of many and its neighbours', many, 500, [499, 500, 501]],
    ['the first of many focused and the next', many, 0, [0, 1]],
    ['the last of many focused and the one before', many, many - 1, [many - 2, many - 1]],
  ])('%s', (_, count, focused, held) => {
    expect(heldPositions(count, focused)).toEqual(held);
  });
});
