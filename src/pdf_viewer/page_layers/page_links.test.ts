/*
 * Checks a link's way from raw annotation to placed link: foundLinkOf reads its place, target and
 * border, then a DestinationResolver turns its destination into a page index. A fake document with
 * three pages stands in for the source, so the cases can count its lookups. Links that lead
 * nowhere are checked both with a border, which keeps them as inert outlines, and without one,
 * which drops them.
 */
import { describe, expect, it, vi } from 'vitest';
import { DestinationResolver, foundLinkOf, linkBorderOf, placedLinkAtOnce, placedLinkOf } from './page_links';

/** An unrotated A4 page at scale 1: PDF points, y upwards, to CSS pixels, y downwards. */
const A4 = { width: 595, height: 842, convertToViewportPoint: (x: number, y: number) => [x, 842 - y] };

/**
 * On the A4 frame this rectangle spans 59.5 to 119 of 595 points across, which is 10% to 20%, and
 * 84 of 842 points down from the top edge.
 */
const link = (fields: Record<string, unknown>) => ({
  subtype: 'Link',
  rect: [59.5, 758, 119, 842],
  dest: [{ num: 4, gen: 0 }, { name: 'Fit' }],
  ...fields,
});

describe('a link found on a page', () => {
  it('is placed in shares of the page, top left first', () => {
    // The shares are floating-point quotients, hence closeTo: 84 / 842 gives about 9.976, within
    // the tolerance of two decimals around 9.98.
    expect(foundLinkOf(link({}), A4)).toMatchObject({
      left: expect.closeTo(10),
      top: 0,
      width: expect.closeTo(10),
      height: expect.closeTo(9.98, 2),
      target: { kind: 'destination' },
    });
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    [
      "with PDF's default border and a colour",
      { borderStyle: { width: 1, style: 1 }, borderColor: [255, 0, 0] },
      { width: 1, style: 'solid', color: '#ff0000' },
    ],
    [
      'with a dashed border of 2',
      { borderStyle: { width: 2, style: 2 }, color: [0, 0, 255] },
      { width: 2, style: 'dashed', color: '#0000ff' },
    ],
    [
      'with an underline',
      { borderStyle: { width: 1, style: 5 }, borderColor: [0, 128, 0] },
      { width: 1, style: 'underline', color: '#008000' },
    ],
    ['with a border of width 0', { borderStyle: { width: 0, style: 1 }, borderColor: [255, 0, 0] }, null],
    ['with a border but no colour', { borderStyle: { width: 1, style: 1 }, borderColor: null, color: null }, null],
  ])('is outlined as the file asks, %s', (_, fields, border) => {
    // The colour comes from borderColor, or from color where borderColor is null or absent, as in
    // the dashed case. The last case has both null, so a border with a width still yields nothing.
    expect(linkBorderOf(link(fields))).toEqual(border);
  });

  it('follows each distinct destination once, and drops a link that leads nowhere', async () => {
    // Object 4 is the page at index 1; any other number answers 99, past the three pages.
    const getPageIndex = vi.fn(async ({ num }: { num: number }) => (num === 4 ? 1 : 99));
    const resolver = new DestinationResolver({ numPages: 3, getDestination: async () => null, getPageIndex });
    const toPage2 = foundLinkOf(link({}), A4);
    const nowhere = foundLinkOf(link({ dest: [{ num: 5, gen: 0 }] }), A4);
    if (!toPage2 || !nowhere) throw new Error('the links were not found');
    // Undefined means not followed yet, unlike null, which means followed and leading nowhere.
    expect(placedLinkAtOnce(toPage2, resolver)).toBeUndefined();
    // Both calls for toPage2 start before any answer arrives, so they share a lookup only because
    // the resolver stores the promise itself.
    const placed = await Promise.all([placedLinkOf(toPage2, resolver), placedLinkOf(toPage2, resolver), placedLinkOf(nowhere, resolver)]);
    expect(placed.map((one) => one?.target ?? null)).toEqual([{ kind: 'page', index: 1 }, { kind: 'page', index: 1 }, null]);
    // Three links but two distinct destinations: the key is built from the destination's first
    // element.
    expect(getPageIndex).toHaveBeenCalledTimes(2);
    // The answers are now stored, so the same links can be placed without waiting.
    expect([placedLinkAtOnce(toPage2, resolver)?.target, placedLinkAtOnce(nowhere, resolver)]).toEqual([{ kind: 'page', index: 1 }, null]);
  });

  const red = { borderStyle: { width: 1, style: 1 }, borderColor: [255, 0, 0] };
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a bordered link that runs a script keeps its outline only', { dest: undefined, actions: { Action: ['x'] }, ...red }, 'inert'],
    [
      'a bordered link to a scheme never opened keeps its outline only',
      { dest: undefined, unsafeUrl: 'file:///etc/passwd', ...red },
      'inert',
    ],
    ['an inert link without a border is left out', { dest: undefined, actions: { Action: ['x'] } }, null],
    ['a bordered link to an http address works', { dest: undefined, url: 'http://example.com/', ...red }, 'external'],
  ])('%s', (_, fields, kind) => {
    // The undefined dest in these rows overrides the default one, so the other fields decide the
    // target.
    expect(foundLinkOf(link(fields), A4)?.target.kind ?? null).toBe(kind);
  });

  it('keeps the outline of a bordered link whose destination leads nowhere', async () => {
    const resolver = new DestinationResolver({ numPages: 3, getDestination: async () => null, getPageIndex: async () => 99 });
    const found = foundLinkOf(link(red), A4);
    if (!found) throw new Error('the link was not found');
    // The border is what separates this link from the dropped one above: placedAt swaps its target
    // for the inert one instead of returning null.
    expect(await placedLinkOf(found, resolver)).toMatchObject({ target: { kind: 'inert' }, border: { color: '#ff0000' } });
    expect(placedLinkAtOnce(found, resolver)).toMatchObject({ target: { kind: 'inert' } });
  });
});
