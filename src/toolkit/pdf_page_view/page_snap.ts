import type { PageLayout } from './page_layout';

/** A page edge this close to the view's edge, as a share of the view's length, is pulled to it. */
const NEAR_EDGE_SHARE = 0.2;

/** Whether some page, with the gaps around it, does not fit the view along the scroll axis. */
export function hasPageLongerThan(layout: PageLayout, viewLength: number, gap: number): boolean {
  return layout.boxes.some((box) => (layout.horizontal ? box.width : box.height) + 2 * gap > viewLength);
}

/**
 * Where a scroll that ended at `position` settles, or null to stay: the page that fills most of
 * the view wins; one that fits the view is shown from its start, as the browser's snapping does;
 * one longer than the view has its start or end pulled to the view's edge only when that edge is
 * near, so the reader scrolls freely through it.
 */
export function edgeSnapTarget(layout: PageLayout, position: number, viewLength: number, gap: number): number | null {
  const viewEnd = position + viewLength;
  let best = -1;
  let bestShown = 0;
  layout.boxes.forEach((box, index) => {
    const start = layout.horizontal ? box.x : box.y;
    const end = start + (layout.horizontal ? box.width : box.height);
    const shown = Math.min(end, viewEnd) - Math.max(start, position);
    if (shown > bestShown) {
      best = index;
      bestShown = shown;
    }
  });
  const box = layout.boxes[best];
  if (!box) return null;
  const maxPosition = Math.max(0, layout.length - viewLength);
  const start = layout.horizontal ? box.x : box.y;
  const end = start + (layout.horizontal ? box.width : box.height);
  const near = NEAR_EDGE_SHARE * viewLength;
  let target: number | null = null;
  if (end - start + 2 * gap <= viewLength) target = box.slotStart;
  else if (start > position && start - position <= near) target = box.slotStart;
  else if (end < viewEnd && viewEnd - end <= near) target = end + gap - viewLength;
  if (target === null) return null;
  target = Math.min(maxPosition, Math.max(0, target));
  return Math.abs(target - position) < 1 ? null : target;
}
