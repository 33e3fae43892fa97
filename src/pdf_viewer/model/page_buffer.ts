import type { PageLayout, PageRange } from './page_layout';

/** Pages this many views before and after the view are drawn ahead of time. */
const RENDER_MARGIN = 1;
/** Pages this many views away keep their element, and drawn pages their drawing, so a short scroll back finds them still there. */
const KEEP_MARGIN = 2;
/** Page sizes are read this many views ahead, so the track rarely changes length where the reader looks. */
const MEASURE_MARGIN = 3;
/** At most this many canvases at once, however small the pages. */
const BUFFER_CAPACITY = 10;
/** At most this many pages have an element or are read ahead, however small the pages: a few hundred elements would hold the main thread. */
const MAX_NEAR_PAGES = 64;

function contains(range: PageRange | null, index: number): boolean {
  return range !== null && index >= range.first && index <= range.last;
}

/**
 * The pages of `wanted` ordered by how soon the reader sees them: those in view first, then the
 * others by their distance from the view, the page after the view before the page before it.
 */
export function byProximity(wanted: PageRange | null, visible: PageRange | null): number[] {
  if (!wanted) return [];
  const centre = visible ?? wanted;
  const distance = (index: number) => (index < centre.first ? centre.first - index : index > centre.last ? index - centre.last : 0);
  const pages: number[] = [];
  for (let index = wanted.first; index <= wanted.last; index++) pages.push(index);
  return pages.sort((a, b) => distance(a) - distance(b) || (b > centre.last ? 1 : 0) - (a > centre.last ? 1 : 0) || a - b);
}

/**
 * The next set of rendered pages, oldest first. The wanted pages (most important first) become the
 * newest; pages outside `keep` are let go at once; past `capacity` the oldest are let go, so a
 * long document never holds more than `capacity` canvases.
 */
export function nextRenderedPages(
  previous: readonly number[],
  wanted: readonly number[],
  keep: PageRange | null,
  capacity: number,
): number[] {
  const wantedSet = new Set(wanted);
  const kept = previous.filter((index) => contains(keep, index) && !wantedSet.has(index));
  const next = [...kept, ...[...wanted].reverse()];
  return next.length > capacity ? next.slice(next.length - capacity) : next;
}

export function samePages(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((index, position) => index === b[position]);
}

export function sameRange(a: PageRange | null, b: PageRange | null): boolean {
  return a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);
}

/** `range` cut down to at most `limit` pages, as evenly as it allows around `centre`. */
export function limitRange(range: PageRange | null, centre: PageRange | null, limit: number): PageRange | null {
  if (!range || range.last - range.first < limit) return range;
  const middle = centre ? Math.floor((centre.first + centre.last) / 2) : range.first;
  const first = Math.min(Math.max(range.first, middle - Math.floor(limit / 2)), range.last - limit + 1);
  return { first, last: first + limit - 1 };
}

/** Which pages are near the view, for one position of it. */
export interface NearPages {
  /** The pages with an element: the view and a margin around it. */
  readonly placed: PageRange | null;
  /** The pages to draw, most urgent first. */
  readonly wanted: readonly number[];
  /** The pages that hold a drawing, in page order. */
  readonly rendered: readonly number[];
  /** The buffer of drawn pages, oldest first, to hand back for the next position. */
  readonly bufferOrder: readonly number[];
  /** The pages whose sizes are read ahead. */
  readonly measured: PageRange | null;
}

/**
 * The pages near a view that starts at `position` (track coordinates) and is `viewLength` long.
 * Every answer is bounded, whatever the document's length or the pages' size.
 */
export function nearPages(layout: PageLayout, position: number, viewLength: number, bufferOrder: readonly number[]): NearPages {
  const around = (margin: number) => layout.pagesBetween(position - margin * viewLength, position + (1 + margin) * viewLength);
  const visible = limitRange(around(0), null, MAX_NEAR_PAGES);
  const placed = limitRange(around(KEEP_MARGIN), visible, MAX_NEAR_PAGES);
  const wanted = byProximity(limitRange(around(RENDER_MARGIN), visible, BUFFER_CAPACITY), visible);
  const order = nextRenderedPages(bufferOrder, wanted, placed, BUFFER_CAPACITY);
  return {
    placed,
    wanted,
    rendered: [...order].sort((a, b) => a - b),
    bufferOrder: order,
    measured: limitRange(around(MEASURE_MARGIN), visible, MAX_NEAR_PAGES),
  };
}
