/*
 * Drives the view model without a browser, with the tests standing in for the scroll container.
 * The model asks for a scroll through takeScroll, and the test reports it back with scrollApplied,
 * which applyScroll does in one go; scrolled stands for a movement by the reader. Most tests apply
 * the first request before anything else, then compare the next request, the snapshot or the
 * current page with numbers worked out from the 560 px slot. Documents of 200,000 pages cover the
 * case where the track is longer than the extent the browser is given.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageLayout, type PageSize } from './page_layout';
import { PageViewModel, type PageViewOptions } from './page_view_model';
import { MAX_SCROLL_EXTENT } from './scroll_map';

const A4: PageSize = { width: 595, height: 842 };
const LANDSCAPE: PageSize = { width: 842, height: 595 };
const TALL: PageSize = { width: 595, height: 2400 };
const VIEW = { width: 390, height: 700, devicePixelRatio: 3 };
const OPTIONS: PageViewOptions = { horizontal: false, fitPolicy: 'width', fitEachPage: true, autoSpacing: false, snap: true };
/** A4 at the phone's width: 552 px of paper in a 560 px slot. */
const SLOT = 560;

function modelOf(pageCount: number, initialPage = 0, options: Partial<PageViewOptions> = {}): PageViewModel {
  return new PageViewModel(pageCount, A4, VIEW, { ...OPTIONS, ...options }, initialPage);
}

/**
 * How many times the layout is asked anything while the work runs. Each question costs a few
 * steps whatever the page count, so this is the model's own work, on any machine at any load.
 */
function layoutCallsDuring(work: () => void): number {
  // Only function values can be spied on this way, so getters such as length and zoom are left
  // out, and private # methods are not listed as property names. A public method that calls
  // another through this counts for both.
  const methods = Object.getOwnPropertyNames(PageLayout.prototype).filter(
    (name) => name !== 'constructor' && typeof Object.getOwnPropertyDescriptor(PageLayout.prototype, name)?.value === 'function',
  ) as (keyof PageLayout & string)[];
  const spies = methods.map((name) => vi.spyOn(PageLayout.prototype, name as 'box'));
  try {
    work();
    // The sum is worked out before the finally block runs, so the calls are counted before the
    // spies are removed, which happens even when the work throws.
    return spies.reduce((calls, spy) => calls + spy.mock.calls.length, 0);
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
}

/** The view as the browser would have it: takes the scroll asked for and reports it back. */
function applyScroll(model: PageViewModel): { left: number; top: number } | null {
  // Taking a request also clears it: a second call returns null until something moves the view
  // again. A null is passed on without a report, so callers can tell that no scroll was wanted.
  const request = model.takeScroll();
  if (request) model.scrollApplied(request.left, request.top);
  return request;
}

describe('PageViewModel', () => {
  it('starts at the page asked for, with the pages around it near and the first ones to draw', () => {
    const model = modelOf(100, 40);
    expect(applyScroll(model)).toEqual({ left: 0, top: 40 * SLOT });
    const { currentPage, near } = model.snapshot();
    expect(currentPage).toBe(40);
    expect(near.wanted.slice(0, 2)).toEqual([40, 41]);
    // Pages are zero-based, and three on either side of page 40 are placed.
    expect(near.placed).toEqual({ first: 37, last: 43 });
    expect(near.rendered.every((index) => index >= 37 && index <= 43)).toBe(true);
  });

  it('follows the scroll: the page that fills most of the view is the current one', () => {
    const model = modelOf(100);
    applyScroll(model);
    // The view starts 300 px into page 10, leaving 260 px of its paper in view against 432 px of
    // page 11. The current page is therefore 11, while position() still names page 10, the one at
    // the top.
    model.scrolled(0, 10 * SLOT + 300);
    expect(model.currentPage()).toBe(11);
    expect(model.position()).toMatchObject({ page: 10, zoom: 1 });
  });

  it('keeps the page at the top in place when a page above it turns out to be of another size', () => {
    const model = modelOf(100, 20);
    applyScroll(model);
    model.scrolled(0, 20 * SLOT + 100);
    model.sizesRead([[5, LANDSCAPE]]);
    // The landscape page is 276 px shorter: the view moves up with the pages under it.
    expect(model.takeScroll()).toEqual({ left: 0, top: 20 * SLOT + 100 - 276 });
    // Page 60 lies below the view, so its new size moves nothing on screen and no scroll may be
    // asked for, though the size is still recorded.
    model.sizesRead([[60, LANDSCAPE]]);
    expect(model.takeScroll()).toBeNull();
    expect(model.layout.hasSize(60)).toBe(true);
  });

  it('answers with the same snapshot while nothing drawn changes, and tells its listeners of every move', () => {
    const model = modelOf(100);
    applyScroll(model);
    model.scrolled(0, 100);
    const listener = vi.fn();
    model.subscribe(listener);
    const before = model.snapshot();
    model.scrolled(0, 103);
    // The check is on identity, not on equal content: a move of 3 px must return the very same
    // object, while the listener still hears of the move.
    expect(model.snapshot()).toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);
    model.scrolled(0, 30 * SLOT);
    expect(model.snapshot()).not.toBe(before);
  });

  it('keeps the pages near the view bounded, however small the pages', () => {
    // Fitted to 390 px, such a page is 1 px high in a 9 px slot, so about 78 slots fall within a
    // 700 px view. The limits of 64 and 10 therefore have to hold even against what is in view.
    const model = new PageViewModel(100_000, { width: 14_400, height: 20 }, VIEW, OPTIONS, 50_000);
    applyScroll(model);
    const { near } = model.snapshot();
    expect(near.placed && near.placed.last - near.placed.first + 1).toBeLessThanOrEqual(64);
    expect(near.measured && near.measured.last - near.measured.first + 1).toBeLessThanOrEqual(64);
    expect(near.rendered.length).toBeLessThanOrEqual(10);
  });

  describe('snapping', () => {
    it('leaves it to the browser at fit width, to its own edge rule once a tall page is known, and holds off when zoomed or selecting', () => {
      const model = modelOf(10);
      expect(model.snapshot().snapMode).toBe('css');
      // One page of 1573 px among ten is enough to change the mode for the whole document, even
      // though it is not in view.
      model.sizesRead([[3, TALL]]);
      expect(model.snapshot().snapMode).toBe('edges');
      model.setSelecting(true);
      expect(model.snapshot().snapMode).toBe('none');
      // Selecting is switched off before zooming, so that the next 'none' can come from the zoom
      // alone.
      model.setSelecting(false);
      model.zoom.set(2);
      expect(model.snapshot().snapMode).toBe('none');
      expect(modelOf(10, 0, { snap: false }).snapshot().snapMode).toBe('none');
    });
  });

  describe('a document longer than the browser scrolls', () => {
    const PAGES = 200_000;

    it('scrolls a bounded extent, with the far pages placed where the view is', () => {
      // In the layout this page starts at 150,000 * 560 = 84,000,000 px. The browser's offset is a
      // different number, so boxes for the screen are read from model.browser and not from
      // model.layout.
      const model = modelOf(PAGES, 150_000);
      const request = applyScroll(model);
      expect(model.browser.extent).toBe(MAX_SCROLL_EXTENT);
      expect(request && request.top).toBeLessThan(MAX_SCROLL_EXTENT);
      expect(model.browser.box(150_000).slotStart).toBe(request?.top);
      expect(model.currentPage()).toBe(150_000);
    });

    it('pans one to one, and reaches both ends by a jump', () => {
      const model = modelOf(PAGES, 100_000);
      const { top } = applyScroll(model) ?? { top: 0 };
      // A move of 1120 px in the browser has to pass exactly two slots, although the whole track
      // is squeezed into a shorter extent.
      model.scrolled(0, top + 2 * SLOT);
      expect(model.currentPage()).toBe(100_002);
      model.scrolled(0, MAX_SCROLL_EXTENT - VIEW.height);
      expect(model.currentPage()).toBe(PAGES - 1);
      // Paper of 552 px and the trailing gap of 8 end exactly at the extent, so no blank stretch
      // follows the last page and none of it is cut off.
      expect(model.browser.box(PAGES - 1).y + 552 + 8).toBe(MAX_SCROLL_EXTENT);
      model.scrolled(0, 0);
      expect(model.currentPage()).toBe(0);
      expect(model.browser.box(0).slotStart).toBe(0);
    });

    it('at rest, places the view again at its share of the document, the pages moving with the scroll', () => {
      const model = modelOf(PAGES, 100_000);
      const { top } = applyScroll(model) ?? { top: 0 };
      // Half a million pixels of panning one to one moves the pages off the share the scroll bar shows.
      for (let step = 1; step <= 1000; step++) model.scrolled(0, top + step * 500);
      const page = model.currentPage();
      // The distance from the view's top to the page's paper. Settling changes both the scroll
      // offset and the page's browser position, so only their difference can show that nothing
      // moved on screen.
      const onScreen = model.browser.box(page).y - (top + 500_000);
      model.settle();
      const request = model.takeScroll();
      expect(request).not.toBeNull();
      model.scrollApplied(0, request?.top ?? 0);
      expect(model.currentPage()).toBe(page);
      expect(model.browser.box(page).y - (request?.top ?? 0)).toBe(onScreen);
      expect(model.browser.extent).toBe(MAX_SCROLL_EXTENT);
    });

    // A jump of the scroll bar is seen by the model only with the next frame's scroll event; a
    // settle or a size read that comes first must not scroll the view back to where it was.
    it.each([
      ['a settle', (model: PageViewModel) => model.settle()],
      ['sizes read', (model: PageViewModel) => model.sizesRead([[PAGES - 3, LANDSCAPE]])],
    ])('keeps a jump not yet reported when %s comes before its event', (_, work) => {
      const model = modelOf(PAGES, 180_000);
      applyScroll(model);
      // Settling once and applying the result puts the view at rest first, so what the work does
      // later comes from the jump alone.
      model.settle();
      applyScroll(model);
      const jumpedTo = { left: 0, top: Math.round(MAX_SCROLL_EXTENT * 0.1) };
      // The model can now read an offset it was never told of through scrolled, which is the state
      // between the jump and its event.
      model.readOffsetsWith(() => jumpedTo);
      work(model);
      const request = model.takeScroll();
      if (request) expect(Math.abs(request.top - jumpedTo.top)).toBeLessThan(SLOT);
      // A tenth of the extent stands for a tenth of the document, page 20,000, give or take 200
      // pages. Falling back to the old place would give a page near 180,000.
      expect(Math.abs(model.currentPage() - PAGES * 0.1)).toBeLessThan(PAGES / 1000);
    });

    it('reaches the last page by scrolling back and forth near the end', () => {
      const model = modelOf(PAGES, PAGES - 30);
      applyScroll(model);
      model.scrolled(0, MAX_SCROLL_EXTENT - VIEW.height);
      expect(model.currentPage()).toBe(PAGES - 1);
    });
  });

  describe('zoom', () => {
    it('shows a pinch with a transform only, then lays the pages out at the new zoom around the fingers', () => {
      const model = modelOf(10, 2);
      applyScroll(model);
      const centre = { x: 100, y: 200 };
      model.zoom.pinchStart();
      model.zoom.pinch(centre, centre, 2);
      // The fingers are over track point (100, 1320), which becomes (200, 2640) at zoom 2. Keeping
      // it under them needs a scroll of (100, 2440), and the translation is the present scroll of
      // (0, 1120) less that: (-100, -1320).
      expect(model.zoom.transform).toBe(`translate(-100px, ${2 * SLOT - (2 * (2 * SLOT + 200) - 200)}px) scale(2)`);
      expect(model.snapshot().zoom).toBe(1);
      model.zoom.end();
      expect(model.snapshot().zoom).toBe(2);
      // The preview stays until the view has the new layout in place.
      expect(model.zoom.transform).not.toBe('');
      expect(applyScroll(model)).toEqual({ left: 100, top: 2 * (2 * SLOT + 200) - 200 });
      // Only the report that the scroll was applied clears the transform. Cleared earlier, the new
      // layout would show for a moment at the old offset.
      expect(model.zoom.transform).toBe('');
      expect(model.detailOf(2)).not.toBeNull();
    });

    it('zooms by steps around a point and back to fit width', () => {
      const model = modelOf(10);
      applyScroll(model);
      // The second argument is a function that gives the new zoom, and as with a pinch the layout
      // takes the zoom over only after end().
      model.zoom.zoomAt({ x: 195, y: 350 }, () => 2.5);
      model.zoom.end();
      applyScroll(model);
      expect(model.snapshot().zoom).toBe(2.5);
      model.zoom.zoomAt({ x: 195, y: 350 }, () => 1);
      model.zoom.end();
      applyScroll(model);
      expect(model.snapshot().zoom).toBe(1);
      expect(model.detailOf(0)).toBeNull();
    });

    it('moves the shift with the scale while previewing a zoom of a compressed track', () => {
      const model = modelOf(200_000, 100_000);
      const { top } = applyScroll(model) ?? { top: 0 };
      // Pinching at the view's top left corner keeps that corner fixed, so the slot start that was
      // there before must still be there at twice the scale.
      model.zoom.pinchStart();
      model.zoom.pinch({ x: 0, y: 0 }, { x: 0, y: 0 }, 2);
      // The page at the view's top stays there: its browser position, scaled and translated, is the scroll offset.
      const y = model.browser.box(100_000).slotStart;
      // The pattern also accepts exponent notation, in which JavaScript writes very small numbers.
      // Without a match ty is undefined, Number gives NaN and the check fails.
      const [, ty] = /translate\([^,]+, ([-\d.e+]+)px\)/.exec(model.zoom.transform) ?? [];
      expect(Number(ty) + 2 * y - top).toBeCloseTo(0, 3);
    });
  });

  describe('positions for going back and restoring', () => {
    it('goes to a point of a page when zoomed, and to the page whole at fit width', () => {
      const model = modelOf(10);
      applyScroll(model);
      model.goTo(4, { x: 100, y: 421 });
      expect(model.takeScroll()).toEqual({ left: 0, top: 4 * SLOT });
      model.zoom.set(2);
      applyScroll(model);
      model.goTo(4, { x: 100, y: 421 });
      const scale = (2 * 390) / 595;
      // The scale is 780 / 595 px per point. The page's paper starts at 2 * 2248 = 4496, and 421
      // points add about 552 px, so the top is 5048 and the left 131.
      expect(model.takeScroll()).toEqual({ left: Math.round(100 * scale), top: Math.round(2 * (4 * SLOT + 8) + 421 * scale) });
    });

    it('gives back a position that puts the view where it was, on this screen and on a wider one', () => {
      const model = modelOf(50, 0);
      applyScroll(model);
      model.zoom.set(3);
      applyScroll(model);
      // At zoom 3 page 7 takes the track from 11,760 to 13,440, so an offset of 12,260 lies 500 px
      // into its slot.
      model.scrolled(200, 3 * (7 * SLOT) + 500);
      const saved = model.position();
      expect(saved.page).toBe(7);
      const again = modelOf(50);
      applyScroll(again);
      again.setPosition(saved);
      applyScroll(again);
      expect(again.position().page).toBe(7);
      // Precision 0 allows a difference under half a point; at this zoom a pixel is 595 / 1170,
      // about half a point.
      expect(again.position().x).toBeCloseTo(saved.x, 0);
      expect(again.position().y).toBeCloseTo(saved.y, 0);
      const wider = new PageViewModel(50, A4, { ...VIEW, width: 780 }, OPTIONS);
      // Set before any scroll has been applied, so a saved position must also work on a model just
      // built. The y agrees on a view twice as wide because it is held in page points, not pixels.
      wider.setPosition(saved);
      applyScroll(wider);
      expect(wider.position()).toMatchObject({ page: 7, zoom: 3 });
      expect(wider.position().y).toBeCloseTo(saved.y, 0);
    });

    it('keeps the anchor when the view is resized', () => {
      const model = modelOf(50, 12);
      applyScroll(model);
      model.configure({ ...VIEW, width: 780 }, OPTIONS);
      expect(model.takeScroll()).toEqual({ left: 0, top: 12 * (8 + 1104) });
    });
  });

  it('builds and follows a scroll with as much layout work for 200,000 pages as for 10', () => {
    // Both runs take the same 200 steps and start near the end, at page 9 of 10 and page 199,000
    // of 200,000. The counts may differ by a tenth, since the pages in view are not the same, but
    // must not grow with the document.
    const work = [10, 200_000].map((pageCount) =>
      layoutCallsDuring(() => {
        const model = modelOf(pageCount, Math.floor(pageCount * 0.995));
        applyScroll(model);
        const extent = Math.min(MAX_SCROLL_EXTENT, model.layout.length);
        for (let step = 0; step < 200; step++) {
          model.scrolled(0, (step * 77_777) % extent);
          model.snapshot();
        }
      }),
    );
    expect(work[1]).toBeLessThanOrEqual(work[0] * 1.1);
  });
});
