/*
 * Checks the layout's numbers for pages fitted to a view of 390 by 700 px, first from pages to
 * boxes, then from positions back to pages and anchors. layoutOf starts from a reference size and
 * reports further sizes through setSize, as when pages are read one at a time. The cost of a
 * question is measured by counting array reads instead of time: countSlotReads replaces the global
 * Float64Array, so it has to run before the layout is built, and the afterEach hook puts the real
 * one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LayoutOptions, PageLayout, type PageSize } from './page_layout';

const A4: PageSize = { width: 595, height: 842 };
const LANDSCAPE: PageSize = { width: 842, height: 595 };
/**
 * With these options A4 is scaled by 390 / 595, so its paper is round(842 * 390 / 595) = 552 px
 * high and its slot 8 + 552 = 560 px. LANDSCAPE comes to 276 px in a slot of 284. Many expected
 * values below are built from these four numbers.
 */
const PHONE: LayoutOptions = {
  viewWidth: 390,
  viewHeight: 700,
  horizontal: false,
  fitPolicy: 'width',
  fitEachPage: true,
  autoSpacing: false,
  gap: 8,
};

function layoutOf(pageCount: number, sizes: Record<number, PageSize>, options: LayoutOptions = PHONE, reference = A4): PageLayout {
  const layout = new PageLayout(pageCount, reference, options);
  // Object.entries gives the page indexes back as strings, while the layout's map of known sizes
  // is keyed by number.
  for (const [index, size] of Object.entries(sizes)) layout.setSize(Number(index), size);
  return layout;
}

/**
 * Counts the element reads of every Float64Array made from here on. The layout keeps its slots in
 * one, so the count is what a question costs, the same on any machine at any load.
 */
function countSlotReads(): { count: number } {
  const reads = { count: 0 };
  const RealFloat64Array = Float64Array;
  // This has to be a plain function, since an arrow cannot be called with new; the proxy it
  // returns takes the place of the new instance.
  vi.stubGlobal('Float64Array', function (length: number) {
    return new Proxy(new RealFloat64Array(length), {
      get(array, key) {
        // Element indexes reach the trap as strings of digits, so reads of names such as length or
        // fill are not counted.
        if (typeof key === 'string' && /^\d+$/.test(key)) reads.count++;
        const value: unknown = Reflect.get(array, key);
        // Typed array methods throw when their receiver is a proxy, so fill, which the layout
        // calls on each refit, is bound to the real array.
        return typeof value === 'function' ? value.bind(array) : value;
      },
      set: (array, key, value) => Reflect.set(array, key, value),
    });
  });
  return reads;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const boxes = (layout: PageLayout) => Array.from({ length: layout.pageCount }, (_, index) => layout.box(index));

describe('PageLayout', () => {
  it('scales every page to the width of the view and stacks them with the gap around each', () => {
    const layout = layoutOf(3, { 1: LANDSCAPE });
    expect(boxes(layout).map(({ width, height }) => [width, height])).toEqual([
      [390, 552],
      [390, 276],
      [390, 552],
    ]);
    expect(boxes(layout).map((box) => [box.slotStart, box.y])).toEqual([
      [0, 8],
      [560, 568],
      [844, 852],
    ]);
    expect(layout.length).toBe(852 + 552 + 8);
    expect(layout.crossSize).toBe(390);
  });

  it('gives pages of unknown size the reference size, so the track is long enough before they are read', () => {
    const layout = layoutOf(500, {});
    expect(layout.length).toBe(500 * 560 + 8);
    expect(layout.hasSize(3)).toBe(false);
  });

  it('keeps the pages relative sizes when they are not fitted one by one', () => {
    // Half an A4 in each direction. The shared scale of 390 / 595 makes it 195 px wide, where a
    // fit of its own would give 390, and it is centred at floor((390 - 195) / 2) = 97.
    const layout = layoutOf(2, { 1: { width: 297.5, height: 421 } }, { ...PHONE, fitEachPage: false });
    expect(boxes(layout).map(({ width, height }) => [width, height])).toEqual([
      [390, 552],
      [195, 276],
    ]);
    expect(layout.box(1).x).toBe(97);
  });

  it('centres pages too wide for the view on a track as wide as the widest read so far', () => {
    // The gaps leave 700 - 2 * 8 = 684 px of height, which makes A4 483 px wide and LANDSCAPE 968.
    // The track takes the larger width, so only the narrower page is moved in from the left.
    const layout = layoutOf(2, { 1: LANDSCAPE }, { ...PHONE, fitPolicy: 'height' });
    expect(layout.crossSize).toBe(Math.round((842 * (700 - 16)) / 595));
    expect(layout.box(0).x).toBe(Math.floor((layout.crossSize - layout.box(0).width) / 2));
    expect(layout.box(1).x).toBe(0);
  });

  it.each([
    ['width', [390, 552]],
    ['height', [483, 684]],
    ['both', [390, 552]],
  ] as const)('fits %s within the view less the gaps along the scroll axis', (fitPolicy, size) => {
    const box = layoutOf(1, {}, { ...PHONE, fitPolicy }).box(0);
    expect([box.width, box.height]).toEqual(size);
  });

  it('with automatic spacing gives each page a whole view, centred in it', () => {
    // The room for a page is 700 - 2 * 8 = 684 px and its slot 692, so the 552 px of paper start
    // (684 - 552) / 2 = 66 px into the room.
    const layout = layoutOf(2, {}, { ...PHONE, autoSpacing: true });
    expect(boxes(layout).map((box) => [box.slotStart, box.slotSize, box.y])).toEqual([
      [0, 692, 8 + 66],
      [692, 692, 692 + 8 + 66],
    ]);
  });

  it('lays pages out from left to right when scrolling horizontally', () => {
    // The gaps now come off the width: 390 - 16 = 374 px, which gives a height of round(842 * 374
    // / 595) = 529.
    const layout = layoutOf(2, {}, { ...PHONE, horizontal: true });
    expect(boxes(layout).map(({ slotStart, x, width, height }) => [slotStart, x, width, height])).toEqual([
      [0, 8, 374, 529],
      [382, 390, 374, 529],
    ]);
    expect(layout.crossSize).toBe(700);
    expect(layout.box(0).y).toBe(Math.floor((700 - 529) / 2));
  });

  it('draws the layout larger at a zoom, gaps included, so positions keep their meaning', () => {
    const layout = layoutOf(3, { 1: LANDSCAPE });
    layout.setZoom(2);
    expect(layout.box(2)).toEqual({ slotStart: 1688, slotSize: 1120, x: 0, y: 1704, width: 780, height: 1104 });
    expect(layout.length).toBe(2 * (852 + 552 + 8));
    // The position is brought back to zoom 1 before the search: 1700.5 / 2 = 850.25, past the 844
    // where page 2 starts.
    expect(layout.pageAt(1700)).toBe(2);
  });

  it('fits the pages read so far again when the view changes', () => {
    const layout = layoutOf(3, { 1: LANDSCAPE });
    layout.setOptions({ ...PHONE, viewWidth: 780 });
    // LANDSCAPE is rounded afresh from its own size, 595 * 780 / 842 = 551.2, so it is 551 and not
    // twice the earlier 276.
    expect(boxes(layout).map(({ height }) => height)).toEqual([1104, 551, 1104]);
    expect(layout.box(2).slotStart).toBe(1112 + 559);
  });

  it('agrees with adding up every slot, for a document with pages of many sizes read in any order', () => {
    const sizes = [A4, LANDSCAPE, { width: 595, height: 2400 }, { width: 300, height: 300 }];
    const layout = new PageLayout(1000, A4, PHONE);
    const slots = Array.from({ length: 1000 }, () => 560);
    for (let step = 0; step < 400; step++) {
      // 7919 shares no factor with 1000, so the 400 steps reach 400 different pages in scattered
      // order and the other 600 keep the reference slot.
      const index = (step * 7919) % 1000;
      const size = sizes[step % sizes.length];
      layout.setSize(index, size);
      slots[index] = 8 + Math.round((size.height * 390) / size.width);
    }
    let start = 0;
    for (let index = 0; index < 1000; index++) {
      expect(layout.box(index).slotStart).toBe(start);
      expect(layout.pageAt(start)).toBe(index);
      expect(layout.pageAt(start + slots[index] - 1)).toBe(index);
      start += slots[index];
    }
    expect(layout.length).toBe(start + 8);
  });

  it.each([10, 1000, 200_000])('reads a logarithmic number of slots per question at any place among %i pages', (pageCount) => {
    const reads = countSlotReads();
    const layout = new PageLayout(pageCount, A4, PHONE);
    layout.setSize(pageCount >> 1, LANDSCAPE);
    // Finding a slot's start and searching for a page each take one pass over the tree's levels,
    // hence the factor 2. For 1000 pages the bound is 2 * 10 = 20 reads.
    const bound = 2 * Math.ceil(Math.log2(pageCount + 1));
    for (const index of [0, 1, pageCount >> 1, pageCount - 2, pageCount - 1]) {
      reads.count = 0;
      const page = layout.pageAt(layout.box(index).slotStart + 1);
      expect(page).toBe(index);
      expect(reads.count).toBeGreaterThan(0);
      expect(reads.count).toBeLessThanOrEqual(bound);
    }
  });

  it('places the far end of 200,000 pages after a page of another size', () => {
    const layout = new PageLayout(200_000, A4, PHONE);
    layout.setSize(10, LANDSCAPE);
    // The last page starts 276 px early, as LANDSCAPE's slot is 284 instead of 560. One pixel
    // before that start, even with the half pixel of slack, is still the page before.
    expect(layout.pageAt(199_999 * 560 - 277)).toBe(199_998);
    expect(layout.box(199_999).slotStart).toBe(199_999 * 560 - 276);
  });
});

describe('positions in the layout', () => {
  const layout = layoutOf(4, {});

  it.each([
    [0, 0],
    [559, 0],
    [560, 1],
    // A snapped scroll may stop a fraction short of the page edge.
    [559.6, 1],
    [1700, 3],
    [99_999, 3],
    [-50, 0],
  ])('position %d is on page %i', (position, page) => {
    expect(layout.pageAt(position)).toBe(page);
  });

  it('lists the pages that overlap a stretch of the track', () => {
    expect(layout.pagesBetween(0, 700)).toEqual({ first: 0, last: 1 });
    // The end is exclusive: the last page is looked up at 1119, and 1119.5 is still short of page
    // 2's start at 1120.
    expect(layout.pagesBetween(560, 1120)).toEqual({ first: 1, last: 1 });
    expect(layout.pagesBetween(-700, 10)).toEqual({ first: 0, last: 0 });
    expect(layoutOf(0, {}).pagesBetween(0, 700)).toBeNull();
  });

  it('puts the same part of the same page at the top after a resize', () => {
    const anchor = layout.anchorAt(560 + 140);
    expect(anchor).toEqual({ index: 1, fraction: 0.25 });
    // At 780 px the slot is 8 + 1104 = 1112 px, so a quarter into page 1 is 1112 + 278 = 1390.
    const wider = layoutOf(4, {}, { ...PHONE, viewWidth: 780 });
    expect(wider.positionOf(anchor)).toBe(wider.box(1).slotStart + wider.box(1).slotSize / 4);
  });

  it('keeps the page at the top in place when a page above it changes size', () => {
    const changing = layoutOf(4, {});
    const anchor = changing.anchorAt(changing.positionOf({ index: 3, fraction: 0 }));
    changing.setSize(1, LANDSCAPE);
    expect(changing.pageAt(changing.positionOf(anchor))).toBe(3);
    expect(changing.positionOf(anchor)).toBe(changing.box(3).slotStart);
  });
});
