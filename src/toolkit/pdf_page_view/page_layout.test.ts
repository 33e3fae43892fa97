import { describe, expect, it } from 'vitest';
import { anchorAt, type LayoutOptions, layoutPages, pageAt, pagesBetween, type PageSize, positionOf } from './page_layout';

const A4: PageSize = { width: 595, height: 842 };
const LANDSCAPE: PageSize = { width: 842, height: 595 };
const PHONE: LayoutOptions = {
  viewWidth: 390,
  viewHeight: 700,
  horizontal: false,
  fitPolicy: 'width',
  fitEachPage: true,
  autoSpacing: false,
  gap: 8,
};
const none = new Map<number, PageSize>();

describe('layoutPages', () => {
  it('scales every page to the width of the view and stacks them with the gap around each', () => {
    const layout = layoutPages(3, new Map([[1, LANDSCAPE]]), A4, PHONE);
    expect(layout.boxes.map(({ width, height }) => [width, height])).toEqual([
      [390, 552],
      [390, 276],
      [390, 552],
    ]);
    expect(layout.boxes.map((box) => [box.slotStart, box.y])).toEqual([
      [0, 8],
      [560, 568],
      [844, 852],
    ]);
    expect(layout.length).toBe(852 + 552 + 8);
    expect(layout.crossSize).toBe(390);
  });

  it('gives pages of unknown size the reference size, so the track is long enough before they are read', () => {
    const layout = layoutPages(500, none, A4, PHONE);
    expect(layout.boxes).toHaveLength(500);
    expect(layout.length).toBe(500 * 560 + 8);
  });

  it('keeps the pages relative sizes when they are not fitted one by one', () => {
    const layout = layoutPages(2, new Map([[1, { width: 297.5, height: 421 }]]), A4, { ...PHONE, fitEachPage: false });
    expect(layout.boxes.map(({ width, height }) => [width, height])).toEqual([
      [390, 552],
      [195, 276],
    ]);
    expect(layout.boxes[1].x).toBe(97);
  });

  it('centres pages too wide for the view on a track as wide as the widest', () => {
    const layout = layoutPages(2, new Map([[1, LANDSCAPE]]), A4, { ...PHONE, fitPolicy: 'height' });
    expect(layout.crossSize).toBe(Math.round((842 * (700 - 16)) / 595));
    expect(layout.boxes[0].x).toBe(Math.floor((layout.crossSize - layout.boxes[0].width) / 2));
    expect(layout.boxes[1].x).toBe(0);
  });

  it.each([
    ['width', [390, 552]],
    ['height', [483, 684]],
    ['both', [390, 552]],
  ] as const)('fits %s within the view less the gaps along the scroll axis', (fitPolicy, size) => {
    const [box] = layoutPages(1, none, A4, { ...PHONE, fitPolicy }).boxes;
    expect([box.width, box.height]).toEqual(size);
  });

  it('with automatic spacing gives each page a whole view, centred in it', () => {
    const layout = layoutPages(2, none, A4, { ...PHONE, autoSpacing: true });
    expect(layout.boxes.map((box) => [box.slotStart, box.slotSize, box.y])).toEqual([
      [0, 692, 8 + 66],
      [692, 692, 692 + 8 + 66],
    ]);
  });

  it('lays pages out from left to right when scrolling horizontally', () => {
    const layout = layoutPages(2, none, A4, { ...PHONE, horizontal: true });
    expect(layout.boxes.map(({ slotStart, x, width, height }) => [slotStart, x, width, height])).toEqual([
      [0, 8, 374, 529],
      [382, 390, 374, 529],
    ]);
    expect(layout.crossSize).toBe(700);
    expect(layout.boxes[0].y).toBe(Math.floor((700 - 529) / 2));
  });
});

describe('positions in the layout', () => {
  const layout = layoutPages(4, none, A4, PHONE);

  it.each([
    [0, 0],
    [559, 0],
    [560, 1],
    // A snapped scroll may stop a fraction short of the page edge.
    [559.6, 1],
    [1700, 3],
    [99_999, 3],
  ])('position %d is on page %i', (position, page) => {
    expect(pageAt(layout, position)).toBe(page);
  });

  it('lists the pages that overlap a stretch of the track', () => {
    expect(pagesBetween(layout, 0, 700)).toEqual({ first: 0, last: 1 });
    expect(pagesBetween(layout, 560, 1120)).toEqual({ first: 1, last: 1 });
    expect(pagesBetween(layout, -700, 10)).toEqual({ first: 0, last: 0 });
    expect(pagesBetween(layoutPages(0, none, A4, PHONE), 0, 700)).toBeNull();
  });

  it('puts the same part of the same page at the top after a resize', () => {
    const anchor = anchorAt(layout, 560 + 140);
    expect(anchor).toEqual({ index: 1, fraction: 0.25 });
    const wider = layoutPages(4, none, A4, { ...PHONE, viewWidth: 780 });
    expect(positionOf(wider, anchor)).toBe(wider.boxes[1].slotStart + wider.boxes[1].slotSize / 4);
  });

  it('keeps the page at the top in place when a page above it changes size', () => {
    const position = positionOf(layout, { index: 3, fraction: 0 });
    const anchor = anchorAt(layout, position);
    const changed = layoutPages(4, new Map([[1, LANDSCAPE]]), A4, PHONE);
    expect(pageAt(changed, positionOf(changed, anchor))).toBe(3);
    expect(positionOf(changed, anchor)).toBe(changed.boxes[3].slotStart);
  });
});
