export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function sameRect(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/**
 * Around the view, the share of its size on each side that the detail drawing also covers, so
 * a short pan after it was drawn stays sharp.
 */
export const DETAIL_MARGIN = 0.125;

/**
 * The part of a page that lies in the view grown by `margin` (a share of the view's size) on each
 * side, in whole CSS pixels from the page's top left corner; null when none of it does. Both
 * rectangles are in the track's coordinates.
 */
export function visiblePart(page: Rect, view: Rect, margin: number): Rect | null {
  const left = Math.max(page.left, view.left - margin * view.width);
  const top = Math.max(page.top, view.top - margin * view.height);
  const right = Math.min(page.left + page.width, view.left + view.width * (1 + margin));
  const bottom = Math.min(page.top + page.height, view.top + view.height * (1 + margin));
  if (right <= left || bottom <= top) return null;
  const x = Math.floor(left - page.left);
  const y = Math.floor(top - page.top);
  return { left: x, top: y, width: Math.ceil(right - page.left) - x, height: Math.ceil(bottom - page.top) - y };
}

/** Whether a page drawn at `canvasRatio` canvas pixels per CSS pixel is blurred on this screen. */
export function needsDetail(canvasRatio: number, devicePixelRatio: number): boolean {
  return canvasRatio < devicePixelRatio * 0.95;
}
