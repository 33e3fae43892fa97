/*
 * Checks the way from a point on the screen to the link under it: first the point as a share of
 * the page, then the link at that share. Positions are percentages of the page from its top left
 * corner, so zoom and scroll matter only to the first step. The last case runs both steps on a
 * link read from a turned page.
 */
import { describe, expect, it } from 'vitest';
import { LinkHitTest, pointOnPage } from './link_hit_test';
import { foundLinkOf, type PageFrame } from './page_links';

const rect = (name: string, left: number, top: number, width: number, height: number) => ({ name, left, top, width, height });

/** A4 at scale 1 turned a quarter clockwise, as pdf.js's viewport turns it: 842 wide, 595 high. */
const A4_TURNED: PageFrame = { width: 842, height: 595, convertToViewportPoint: (x, y) => [y, x] };

describe('which link a point lands on', () => {
  // Order matters: where links overlap, the one added later is expected to win. 'whole page'
  // therefore hides the two before it, while 'small' comes after it and stays reachable.
  const links = [
    rect('first', 10, 10, 20, 10),
    rect('over first', 20, 12, 20, 5),
    rect('whole page', 0, 0, 100, 100),
    rect('small', 70, 70, 1, 1),
    rect('past the edge', 95, 40, 20, 5),
  ];
  const hitTest = new LinkHitTest<(typeof links)[number]>();
  for (const link of links) hitTest.add(link);

  // 'past the edge' spans 95 to 115, so x = 101 lies inside its rectangle and inside no other;
  // null is still expected, because the point is off the page.
  it.each<[string, number, number, string | null]>([
    ['the only link there', 12, 11, 'whole page'],
    ['the later of two overlapping links', 25, 14, 'whole page'],
    ['a small link over a large one, even across cells', 70.5, 70.5, 'small'],
    ['its edge counts as the link', 71, 71, 'small'],
    ['a link reaching past the page, on the page', 99, 42, 'past the edge'],
    ['off the page', 101, 42, null],
    ['above the page', 50, -1, null],
  ])('%s', (_, x, y, name) => {
    expect(hitTest.at(x, y)?.name ?? null).toBe(name);
  });

  // Leaves out 'whole page', which would win at these points. At (25, 19) the point is below 'over
  // first', which ends at 17, but still within 'first', which ends at 20.
  it('finds the later of two overlapping links, and nothing where there is none', () => {
    const few = new LinkHitTest<ReturnType<typeof rect>>();
    for (const link of links.slice(0, 2)) few.add(link);
    expect(few.at(12, 11)?.name).toBe('first');
    expect(few.at(25, 14)?.name).toBe('over first');
    expect(few.at(25, 19)?.name).toBe('first');
    expect(few.at(50, 50)).toBeNull();
  });

  it('finds every one of a hundred thousand small links at its own centre', () => {
    const many = new LinkHitTest<ReturnType<typeof rect>>();
    // 317 * 317 = 100,489 links in a square grid, each filling nine tenths of its cell, so a
    // link's centre is 0.45 of a cell in.
    const side = 317;
    const cell = 100 / side;
    for (let index = 0; index < side * side; index++)
      many.add(rect(String(index), (index % side) * cell, Math.floor(index / side) * cell, cell * 0.9, cell * 0.9));
    // The first link, its right neighbour, the start of the second row, one in the middle and the
    // last.
    for (const index of [0, 1, side, 54_321, side * side - 1]) {
      const x = (index % side) * cell + cell * 0.45;
      const y = Math.floor(index / side) * cell + cell * 0.45;
      expect(many.at(x, y)?.name).toBe(String(index));
    }
    // Between two links: the gap each leaves at its right.
    expect(many.at(cell * 0.95, cell * 0.45)).toBeNull();
  });
});

describe('a point of the screen on the page', () => {
  // In the zoomed row the point is -421.5 + 600 = 178.5 pixels into a page 1785 wide, which is 10
  // percent.
  it.each([
    ['at scale 1', { left: 0, top: 0, width: 595, height: 842 }, 59.5, 84.2, { x: 10, y: 10 }],
    ['zoomed 3x and scrolled', { left: -600, top: -1000, width: 1785, height: 2526 }, -421.5, -747.4, { x: 10, y: 10 }],
    ['shrunk', { left: 20, top: 30, width: 297.5, height: 421 }, 317.5, 451, { x: 100, y: 100 }],
  ])('%s', (_, box, clientX, clientY, point) => {
    const onPage = pointOnPage(clientX, clientY, box);
    expect(onPage?.x).toBeCloseTo(point.x);
    expect(onPage?.y).toBeCloseTo(point.y);
  });

  // A share of a zero width or height cannot be worked out, so the answer is null, not NaN or
  // Infinity.
  it('is nowhere on a page with no size yet', () => {
    expect(pointOnPage(10, 10, { left: 0, top: 0, width: 0, height: 0 })).toBeNull();
  });

  it('finds a link of a turned page where the turned page shows it', () => {
    // Near the file's bottom left corner; turned a quarter clockwise it shows at the top left.
    const found = foundLinkOf({ subtype: 'Link', rect: [0, 0, 100, 50], url: 'https://example.com/' }, A4_TURNED);
    const hitTest = new LinkHitTest<NonNullable<typeof found>>();
    if (found) hitTest.add(found);
    // The turned page shown at twice its size, hence the factor 2 in the points below.
    const box = { left: 0, top: 0, width: 842 * 2, height: 595 * 2 };
    const at = (x: number, y: number) => {
      const point = pointOnPage(x, y, box);
      return point && hitTest.at(point.x, point.y);
    };
    // Turned, the link is 50 wide and 100 high, so (25, 50) is its centre. The point (75, 25)
    // would hit only if the rectangle had kept its unturned shape, 100 by 50.
    expect(at(2 * 25, 2 * 50)?.target).toEqual({ kind: 'external', href: 'https://example.com/' });
    expect(at(2 * 75, 2 * 25)).toBeNull();
  });
});
