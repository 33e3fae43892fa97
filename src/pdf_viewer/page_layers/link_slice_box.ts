/** A rectangle as percentages of the page's width (left, width) and height (top, height). */
export interface PageShare {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const WHOLE_PAGE: PageShare = { left: 0, top: 0, width: 100, height: 100 };

/**
 * The box of one slice of links: the smallest part of the page that holds them all. A hit test
 * (a tap, or a pointer resting over the page while it changes) skips a box that lies elsewhere
 * without looking at its links, where a box over the whole page would have every link of every
 * slice checked. Links reaching past the page are cut at its edge, as the page cuts them; a
 * slice with no area (links of no width, or all off the page) takes the whole page.
 */
export function sliceBoxOf(links: readonly PageShare[]): PageShare {
  if (links.length === 0) return WHOLE_PAGE;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const link of links) {
    left = Math.min(left, link.left);
    top = Math.min(top, link.top);
    right = Math.max(right, link.left + link.width);
    bottom = Math.max(bottom, link.top + link.height);
  }
  left = Math.max(left, 0);
  top = Math.max(top, 0);
  right = Math.min(right, 100);
  bottom = Math.min(bottom, 100);
  if (!(right > left && bottom > top)) return WHOLE_PAGE;
  return { left, top, width: right - left, height: bottom - top };
}

/** Where the slice's box lies on the page. */
export function sliceBoxCss(box: PageShare): string {
  return `left:${box.left}%;top:${box.top}%;width:${box.width}%;height:${box.height}%`;
}

/**
 * Where a link goes in its slice's box. The box is a grid of one cell and each link is placed by
 * its margins rather than positioned: a positioned element is a layer of its own, which a hit test
 * walks one by one, while grid items are checked far more cheaply. A percentage margin is a share
 * of the box's width, top as much as left, so the top is rescaled by the page's height over its
 * width.
 */
export function linkInBoxCss(link: PageShare, box: PageShare, heightOverWidth: number): string {
  const marginTop = ((link.top - box.top) / box.width) * heightOverWidth * 100;
  const marginLeft = ((link.left - box.left) / box.width) * 100;
  const width = (link.width / box.width) * 100;
  const height = (link.height / box.height) * 100;
  return `margin:${marginTop}% 0 0 ${marginLeft}%;width:${width}%;height:${height}%`;
}
