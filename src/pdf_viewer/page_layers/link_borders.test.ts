/*
 * Checks how link borders are gathered into strokes and what path each stroke gets. No DOM is
 * needed, since only the path strings are compared.
 */
import { describe, expect, it } from 'vitest';
import { borderStrokesOf } from './link_borders';
import type { LinkBorder, PlacedLink } from './page_links';

/**
 * Each link is 5 wide and runs from 10 down to 12, so only `left` tells the paths apart.
 */
const link = (left: number, border: LinkBorder | null, kind: 'inert' | 'page' = 'page'): PlacedLink => ({
  left,
  top: 10,
  width: 5,
  height: 2,
  target: kind === 'inert' ? { kind } : { kind, index: 1 },
  border,
});

const RED: LinkBorder = { width: 1, style: 'solid', color: '#ff0000' };

describe('the borders of a page of links', () => {
  it('draws one stroke for every border of the same kind, live links and inert ones alike', () => {
    const strokes = borderStrokesOf([
      link(0, RED),
      link(10, null),
      link(20, RED, 'inert'),
      link(30, { width: 2, style: 'dashed', color: '#0000ff' }),
      link(40, { width: 1, style: 'underline', color: '#ff0000' }),
    ]);
    // The two red boxes share one path although other links lie between them. The underline has
    // the same width and colour but another style, so it gets its own stroke, along the bottom
    // edge only.
    expect(strokes).toEqual([
      { border: RED, path: 'M0 10H5V12H0ZM20 10H25V12H20Z' },
      { border: { width: 2, style: 'dashed', color: '#0000ff' }, path: 'M30 10H35V12H30Z' },
      { border: { width: 1, style: 'underline', color: '#ff0000' }, path: 'M40 12H45' },
    ]);
  });

  it('draws nothing for links without borders', () => {
    expect(borderStrokesOf([link(0, null), link(10, null, 'inert')])).toEqual([]);
  });
});
