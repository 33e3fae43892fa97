/*
 * Checks the viewport built over a real page view model and controller, with no browser: a helper
 * plays the scroll container by taking the scroll the model asks for and reporting it back as
 * applied. The tests cover which model changes count as moves, whether a saved position survives a
 * jump and a zoom change, and where a revealed match lands. Expected places are worked out in the
 * page's own units, 595 by 842, and compared with the part of the page the model says is in view.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageViewController } from './page_view_controller';
import { PageViewModel, type PageViewOptions } from '../../model/page_view_model';
import { viewportFromController } from './viewport_from_controller';

const A4 = { width: 595, height: 842 };
const VIEW = { width: 390, height: 700, devicePixelRatio: 3 };
const OPTIONS: PageViewOptions = { horizontal: false, fitPolicy: 'width', fitEachPage: true, autoSpacing: false, snap: true };
/** A4 at the phone's width: 552 px of paper in a 560 px slot. */
const SLOT = 560;

/** The view as the browser would have it: takes the scroll asked for and reports it back. */
function applyScroll(model: PageViewModel): { left: number; top: number } | null {
  // Taking the request and reporting it belong together: the model learns where the view is only
  // through the report. A null result means no scroll was asked for, which the reveal tests read
  // as "the view stayed".
  const request = model.takeScroll();
  if (request) model.scrollApplied(request.left, request.top);
  return request;
}

function shownDocument(zoom = 1, horizontal = false) {
  const model = new PageViewModel(100, A4, VIEW, { ...OPTIONS, horizontal });
  const controller = new PageViewController();
  controller.attach(model);
  if (zoom !== 1) controller.setPosition({ page: 0, x: 0, y: 0, zoom });
  // Uses up any scroll still pending from the set-up, so that a later `applyScroll` returns only
  // what the test itself caused.
  applyScroll(model);
  // A bare event target is enough, since the viewport uses its container just for listeners and
  // focus, and no test here calls `focus`.
  const container = new EventTarget() as HTMLElement;
  return { model, controller, container, viewport: viewportFromController(container, controller) };
}

describe('viewportFromController', () => {
  it('tells of the moves and zooms of the view, not of pages read or drawn or of the view coming to rest', () => {
    const { model, controller, viewport } = shownDocument();
    const moved = vi.fn();
    const stop = viewport.onPositionChange(moved);
    // Page 60 lies far below the view, so its new size leaves the position at the top of the
    // document unchanged.
    model.sizesRead([[60, { width: 842, height: 595 }]]);
    model.settle();
    model.setSelecting(true);
    expect(moved).not.toHaveBeenCalled();
    model.scrolled(0, 3 * SLOT + 100);
    expect(moved).toHaveBeenCalledTimes(1);
    controller.setZoom(2);
    expect(moved).toHaveBeenCalledTimes(2);
    stop();
    model.scrolled(0, 10 * SLOT);
    expect(moved).toHaveBeenCalledTimes(2);
  });

  it('goes to pages, tells the page in view and whether it is zoomed in, and puts a position back as it was', () => {
    const { model, controller, viewport } = shownDocument();
    expect(viewport.pageCount).toBe(100);
    viewport.goToPage(41);
    expect(applyScroll(model)).toEqual({ left: 0, top: 41 * SLOT });
    expect(viewport.currentPage()).toBe(41);
    expect(viewport.zoomedIn()).toBe(false);

    controller.setZoom(2.5);
    applyScroll(model);
    // Stops partway into page 41, off both of its edges, so that x and y both have something to
    // restore.
    model.scrolled(120, model.browser.box(41).y + 300);
    const left = viewport.position();
    expect(viewport.zoomedIn()).toBe(true);
    viewport.goToPage(3);
    // Page and zoom both differ from the saved position now, so `setPosition` has to bring back
    // both.
    controller.setZoom(1);
    applyScroll(model);
    viewport.setPosition(left);
    applyScroll(model);
    expect(controller.zoom()).toBe(2.5);
    const back = viewport.position();
    expect(back.page).toBe(left.page);
    expect(back.x).toBeCloseTo(left.x, 0);
    expect(back.y).toBeCloseTo(left.y, 0);
  });

  // At zoom 3 the view shows about 198 by 356 page units. The point (0.1, 0.1) is at (59.5, 84.2),
  // already in view, so nothing moves; (0.5, 0.7) is at (297.5, 589.4), below and to the right, so
  // the view must move.
  it.each([
    { name: 'a point in view stays where it is', zoom: 1, page: 0, at: { x: 0.5, y: 0.3 }, moves: false },
    { name: 'a page that fits the view is shown whole', zoom: 1, page: 40, at: { x: 0.5, y: 0.9 }, moves: true },
    { name: 'zoomed in, a point in view stays where it is', zoom: 3, page: 0, at: { x: 0.1, y: 0.1 }, moves: false },
    { name: 'zoomed in, a point far on the page comes a third into the view', zoom: 3, page: 0, at: { x: 0.5, y: 0.7 }, moves: true },
    { name: 'zoomed in, a point on another page comes a third into the view', zoom: 3, page: 12, at: { x: 0.2, y: 0.5 }, moves: true },
    {
      name: 'pages side by side, zoomed in, a point on another page',
      zoom: 3,
      page: 7,
      at: { x: 0.4, y: 0.5 },
      moves: true,
      horizontal: true,
    },
  ])('reveals a match: $name', ({ zoom, page, at, moves, horizontal }) => {
    const { model, viewport } = shownDocument(zoom, horizontal);
    viewport.reveal(page, { ...at, width: 0, height: 0 });
    const scroll = applyScroll(model);
    expect(scroll !== null).toBe(moves);
    const shown = model.viewOn(page);
    const point = { x: at.x * A4.width, y: at.y * A4.height };
    expect(point.x).toBeGreaterThanOrEqual(shown.left);
    expect(point.x).toBeLessThanOrEqual(shown.left + shown.width);
    expect(point.y).toBeGreaterThanOrEqual(shown.top);
    expect(point.y).toBeLessThanOrEqual(shown.top + shown.height);
    if (moves && zoom > 1) {
      // With zero decimals the match is within half a unit. The moving rows use points far enough
      // from the page's edges for a third of the view to fit before them.
      expect(point.x - shown.left).toBeCloseTo(shown.width / 3, 0);
      expect(point.y - shown.top).toBeCloseTo(shown.height / 3, 0);
    }
    if (moves && zoom === 1) expect(scroll).toEqual({ left: 0, top: page * SLOT });
  });

  // Only containment is checked, because a third is not always reachable: a box starting at 476
  // would put the view's left edge at 410, and 198 more units run past the page's 595.
  it.each([
    { name: 'at the end of a line on another page', zoom: 3, page: 12, area: { x: 0.8, y: 0.5, width: 0.1, height: 0.015 } },
    { name: 'at the end of a line further down the same page', zoom: 3, page: 0, area: { x: 0.85, y: 0.6, width: 0.12, height: 0.015 } },
    { name: 'off to the right of a line in view', zoom: 3, page: 0, area: { x: 0.7, y: 0.05, width: 0.1, height: 0.015 } },
    { name: 'wider than the view', zoom: 5, page: 30, area: { x: 0.05, y: 0.3, width: 0.9, height: 0.015 } },
  ])('brings the whole box of a match into view, across and down: $name', ({ zoom, page, area }) => {
    const { model, viewport } = shownDocument(zoom);
    viewport.reveal(page, area);
    applyScroll(model);
    const shown = model.viewOn(page);
    const left = area.x * A4.width;
    const right = (area.x + area.width) * A4.width;
    const top = area.y * A4.height;
    const bottom = (area.y + area.height) * A4.height;
    if (right - left <= shown.width) {
      expect(left).toBeGreaterThanOrEqual(shown.left);
      // A box wider than the view cannot fit, so its start must be at the view's left edge: at
      // zoom 5 the view is 119 units wide, the box 535.5.
      expect(right).toBeLessThanOrEqual(shown.left + shown.width);
    } else expect(shown.left).toBeCloseTo(left, 0);
    expect(top).toBeGreaterThanOrEqual(shown.top);
    expect(bottom).toBeLessThanOrEqual(shown.top + shown.height);
  });
});
