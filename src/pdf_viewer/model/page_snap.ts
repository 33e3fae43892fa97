import type { PageLayout } from './page_layout';

/** A page edge this close to the view's edge, as a share of the view's length, is pulled to it. */
const NEAR_EDGE_SHARE = 0.2;

/** Whether some page read so far, with the gaps around it, does not fit the view along the scroll axis. */
export function hasPageLongerThan(layout: PageLayout, viewLength: number, gap: number): boolean {
  return layout.longestPage * layout.zoom + 2 * gap > viewLength;
}

function paperOf(layout: PageLayout, index: number): { start: number; end: number; slotStart: number } {
  const box = layout.box(index);
  const start = layout.horizontal ? box.x : box.y;
  return { start, end: start + (layout.horizontal ? box.width : box.height), slotStart: box.slotStart };
}

/**
 * The page whose paper fills most of a view that starts at `position` and is `viewLength` long;
 * the first of the pages in view when none of their paper is in view (the view is in a gap).
 */
export function pageFillingView(layout: PageLayout, position: number, viewLength: number): number {
  const range = layout.pagesBetween(position, position + viewLength);
  if (!range) return 0;
  const viewEnd = position + viewLength;
  let best = range.first;
  let bestShown = 0;
  for (let index = range.first; index <= range.last; index++) {
    const { start, end } = paperOf(layout, index);
    const shown = Math.min(end, viewEnd) - Math.max(start, position);
    if (shown > bestShown) {
      best = index;
      bestShown = shown;
    }
  }
  return best;
}

/**
 * Where a scroll that ended at `position` settles, or null to stay: the page that fills most of
 * the view wins; one that fits the view is shown from its start, as the browser's snapping does;
 * one longer than the view has its start or end pulled to the view's edge only when that edge is
 * near, so the reader scrolls freely through it. Positions are the track's.
 */
export function edgeSnapTarget(layout: PageLayout, position: number, viewLength: number, gap: number): number | null {
  if (layout.pageCount === 0) return null;
  const viewEnd = position + viewLength;
  const { start, end, slotStart } = paperOf(layout, pageFillingView(layout, position, viewLength));
  if (end <= position || start >= viewEnd) return null;
  const maxPosition = Math.max(0, layout.length - viewLength);
  const near = NEAR_EDGE_SHARE * viewLength;
  let target: number | null = null;
  if (end - start + 2 * gap <= viewLength) target = slotStart;
  else if (start > position && start - position <= near) target = slotStart;
  else if (end < viewEnd && viewEnd - end <= near) target = end + gap - viewLength;
  if (target === null) return null;
  target = Math.min(maxPosition, Math.max(0, target));
  return Math.abs(target - position) < 1 ? null : target;
}
