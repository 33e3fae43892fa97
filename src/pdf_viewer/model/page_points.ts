import type { Rect } from './detail_region';
import type { PageLayout } from './page_layout';
import type { PagePoint } from './page_view_types';

/** CSS pixels of the track per PDF point of the page, at the layout's zoom. */
function scaleOf(layout: PageLayout, page: number): number {
  return layout.box(page).width / layout.sizeOf(page).width;
}

/** Where a point of a page lies in the track, CSS pixels from its top left corner. */
export function trackPointOf(layout: PageLayout, page: number, at: PagePoint): { x: number; y: number } {
  const box = layout.box(page);
  const scale = scaleOf(layout, page);
  return { x: box.x + at.x * scale, y: box.y + at.y * scale };
}

/** The point of a page under a point of the track; outside the paper (in a gap, say) it lies beyond the page's edges. */
export function pointOnPage(layout: PageLayout, page: number, x: number, y: number): PagePoint {
  const box = layout.box(page);
  const scale = scaleOf(layout, page);
  return { x: (x - box.x) / scale, y: (y - box.y) / scale };
}

/** A rectangle of the track in a page's points, from the page's top left corner. */
export function areaOnPage(layout: PageLayout, page: number, area: Rect): Rect {
  const { x, y } = pointOnPage(layout, page, area.left, area.top);
  const scale = scaleOf(layout, page);
  return { left: x, top: y, width: area.width / scale, height: area.height / scale };
}
