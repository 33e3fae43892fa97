/*
 * Checks the two halves of placing links in a slice's box: finding the box around a set of links,
 * and writing each link's CSS relative to that box. The second half is tested as a round trip: the
 * CSS is turned back into shares of the page by the browser's percentage rules and must give the
 * link it came from.
 */
import { describe, expect, it } from 'vitest';
import { linkInBoxCss, type PageShare, sliceBoxOf } from './link_slice_box';

const WHOLE_PAGE = { left: 0, top: 0, width: 100, height: 100 };

describe("a slice's box", () => {
  // In the first row the right edge is the larger of 15 and 50 and the bottom the larger of 22 and
  // 25, so the box is 50 - 10 = 40 wide and 25 - 20 = 5 high. In the second, left rises from -5 to
  // 0 and bottom drops from 105 to 100, leaving 15 by 5.
  it.each<[string, PageShare[], PageShare]>([
    [
      'holds its links and no more',
      [
        { left: 10, top: 20, width: 5, height: 2 },
        { left: 40, top: 22, width: 10, height: 3 },
      ],
      { left: 10, top: 20, width: 40, height: 5 },
    ],
    ['is cut at the edges of the page', [{ left: -5, top: 95, width: 20, height: 10 }], { left: 0, top: 95, width: 15, height: 5 }],
    ['is the whole page for links of no width', [{ left: 30, top: 30, width: 0, height: 4 }], WHOLE_PAGE],
    ['is the whole page for links all off it', [{ left: 120, top: 10, width: 5, height: 5 }], WHOLE_PAGE],
    ['is the whole page for no links', [], WHOLE_PAGE],
  ])('%s', (_, links, box) => {
    const found = sliceBoxOf(links);
    for (const side of ['left', 'top', 'width', 'height'] as const) expect(found[side]).toBeCloseTo(box[side], 9);
  });
});

/**
 * Lays a link out as the browser would: percentages of width and height from the box's size,
 * both margins from its width. Gives the link's rectangle in shares of the page.
 */
function laidOut(css: string, box: PageShare, page: { width: number; height: number }): PageShare {
  const parts = /margin:(.+)% 0 0 (.+)%;width:(.+)%;height:(.+)%/.exec(css);
  if (!parts) throw new Error(`No placement in ${css}`);
  // The first item is the whole match, which is no number and is skipped. The margin shorthand
  // gives top before left, so the names follow that order.
  const [, top, left, width, height] = parts.map(Number);
  const boxWidth = (box.width / 100) * page.width;
  const boxHeight = (box.height / 100) * page.height;
  return {
    left: box.left + (((left / 100) * boxWidth) / page.width) * 100,
    top: box.top + (((top / 100) * boxWidth) / page.height) * 100,
    width: (((width / 100) * boxWidth) / page.width) * 100,
    height: (((height / 100) * boxHeight) / page.height) * 100,
  };
}

describe('a link placed in its box', () => {
  // The pages differ in height over width because the top margin is a share of the box's width. On
  // the portrait page the box is 67.5 wide, so the link 1.2 below its top gets a margin of 1.2 /
  // 67.5 * 842 / 595, about 2.52%, which laidOut must turn back into 1.2.
  it.each([
    ['a portrait page', { width: 595, height: 842 }],
    ['a landscape page', { width: 842, height: 595 }],
    ['a long strip', { width: 300, height: 3000 }],
  ])('lands where the file puts it on %s', (_, page) => {
    const links: PageShare[] = [
      { left: 12.5, top: 40, width: 3, height: 1.5 },
      { left: 60, top: 41.2, width: 20, height: 2 },
      { left: 30, top: 70, width: 0.4, height: 0.3 },
    ];
    const box = sliceBoxOf(links);
    for (const link of links) {
      const placed = laidOut(linkInBoxCss(link, box, page.height / page.width), box, page);
      for (const side of ['left', 'top', 'width', 'height'] as const) expect(placed[side]).toBeCloseTo(link[side], 9);
    }
  });
});
