/** The first slice's elements: few enough for a slow phone's frame; the frames it takes then size the next ones. */
export const FIRST_SLICE_ELEMENTS = 250;
/** Never fewer than this a slice, so a page whose frames are slow for other reasons still gets its links in good time. */
export const FEWEST_SLICE_ELEMENTS = 200;
/** Never more than this a slice, however fast the frames: each slice's box is laid out and hit tested as one. */
export const MOST_SLICE_ELEMENTS = 1_000;
/**
 * What making one slice may take of a frame, and so may styling, laying it out and painting it:
 * the rest of the frame is left to scrolling and drawing.
 */
export const SLICE_BUDGET_MS = 8;

/**
 * How many elements the next slice adds, from the last slice's and the longer of the times it
 * took to make and the frame that showed it took to render. The cost of a link's element depends
 * on the device and on what else the page shows, so it is measured rather than guessed: a fast
 * machine places a thousand a frame, a slow phone a few hundred. The size at most doubles from one slice to the next, so one
 * quick frame cannot overshoot; `costMs` null (nothing measured) keeps the size.
 */
export function nextSliceSize(placed: number, costMs: number | null): number {
  if (costMs === null || !(placed > 0)) return clampSize(placed > 0 ? placed : FIRST_SLICE_ELEMENTS);
  const fitting = costMs > 0 ? (placed * SLICE_BUDGET_MS) / costMs : Infinity;
  return clampSize(Math.min(fitting, placed * 2));
}

function clampSize(size: number): number {
  return Math.max(FEWEST_SLICE_ELEMENTS, Math.min(MOST_SLICE_ELEMENTS, Math.floor(size)));
}
