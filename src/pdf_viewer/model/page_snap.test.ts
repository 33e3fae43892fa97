/*
 * Checks where a finished scroll comes to rest, using two real layouts: one whose pages are longer
 * than the 700 px view and one whose pages fit it. The functions under test keep no state, so the
 * layouts are shared between cases; a case that changes a size or the zoom builds its own.
 */
import { describe, expect, it } from 'vitest';
import { PageLayout, type PageSize } from './page_layout';
import { edgeSnapTarget, hasPageLongerThan, pageFillingView } from './page_snap';

/**
 * Passed to the functions separately from the layout, so it has to equal the gap in the layout's
 * options.
 */
const GAP = 8;
const VIEW = 700;
const TALL: PageSize = { width: 595, height: 2400 };
const A4: PageSize = { width: 595, height: 842 };
const options = {
  viewWidth: 390,
  viewHeight: VIEW,
  horizontal: false,
  fitPolicy: 'width',
  fitEachPage: true,
  autoSpacing: false,
  gap: GAP,
} as const;
// Pages 1573 px tall: slots start at 0, 1581 and 3162; the track is 4751 px long.
const tall = new PageLayout(3, TALL, options);
// Pages 552 px tall, slots 560 px apart.
const a4 = new PageLayout(5, A4, options);

describe('edgeSnapTarget', () => {
  // Near means within 0.2 * 700 = 140 px. At 900 the view ends at 1600, 19 px past the first
  // page's end at 1581, so it is pulled to 889; at 1171 the distance is 290 and the view stays.
  it.each([
    ['stays anywhere inside a tall page', tall, 600, null],
    ['pulls a near bottom edge to the bottom of the view', tall, 900, 1581 + GAP - VIEW],
    ['leaves a far bottom edge where it is', tall, 1171, null],
    ['pulls the next page start up once that page fills most of the view', tall, 1471, 1581],
    ['pulls a near top edge back down', tall, 1500, 1581],
    ['stays on a position that is already aligned', tall, 1581 + GAP - VIEW, null],
    ['never goes past the end of the track', tall, 4751 - VIEW, null],
    ['brings the start of a short page that fills most of the view to the top', a4, 700, 560],
    ['brings back the start of a short page scrolled a little past', a4, 1200, 1120],
  ])('%s', (_, layout, position, expected) => {
    expect(edgeSnapTarget(layout, position, VIEW, GAP)).toBe(expected);
  });

  it('lets six slow drags of 300 px move more than 1200 px down a tall page', () => {
    let position = 0;
    // The positions run 300, 600, 900 pulled back to 889, 1189, 1489 pulled on to 1581, and
    // finally 1881. A pull back must not undo a whole drag, or the reader would be stuck at the
    // page's end.
    for (let drag = 0; drag < 6; drag++) {
      position += 300;
      position = edgeSnapTarget(tall, position, VIEW, GAP) ?? position;
    }
    expect(position).toBeGreaterThanOrEqual(1200);
  });

  it('looks only at the pages in view, so the far end of a 200,000-page document settles as the start does', () => {
    const long = new PageLayout(200_000, A4, options);
    expect(edgeSnapTarget(long, 150_000 * 560 + 300, VIEW, GAP)).toBe(150_001 * 560);
    expect(edgeSnapTarget(long, 150_000 * 560 + 200, VIEW, GAP)).toBe(150_000 * 560);
  });
});

describe('pageFillingView', () => {
  it.each([
    [0, 0],
    [200, 0],
    // 432 px of the second page against 260 px of the first.
    [300, 1],
    [1700, 3],
  ])('at %d px the page that fills most of the view is page %i (zero-based)', (position, page) => {
    expect(pageFillingView(a4, position, VIEW)).toBe(page);
  });
});

describe('hasPageLongerThan', () => {
  it('tells tall pages from pages that fit the view', () => {
    expect(hasPageLongerThan(tall, VIEW, GAP)).toBe(true);
    expect(hasPageLongerThan(a4, VIEW, GAP)).toBe(false);
  });

  it('learns of a tall page once its size is read, and sees it longer when zoomed', () => {
    const mixed = new PageLayout(3, A4, options);
    expect(hasPageLongerThan(mixed, VIEW, GAP)).toBe(false);
    mixed.setSize(2, TALL);
    expect(hasPageLongerThan(mixed, VIEW, GAP)).toBe(true);
    // At zoom 1.5 the paper is 552 * 1.5 = 828 px long, while the gaps are added unscaled: 828 +
    // 16 is more than 700.
    const zoomed = new PageLayout(3, A4, options);
    zoomed.setZoom(1.5);
    expect(hasPageLongerThan(zoomed, VIEW, GAP)).toBe(true);
  });
});
