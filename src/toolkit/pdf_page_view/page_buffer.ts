import type { PageRange } from './page_layout';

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
  const distance = (index: number) =>
    index < centre.first ? centre.first - index : index > centre.last ? index - centre.last : 0;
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
