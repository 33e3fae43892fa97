/*
 * Checks the controller on both sides of `attach`: requests made with no model are kept and reach
 * the model that comes later, and after that the controller forwards calls and passes on changes.
 * The models are real ones, so the tests play the part of the view, taking each scroll request and
 * reporting it applied.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageViewController } from './page_view_controller';
import { PageViewModel, type PageViewOptions } from '../../model/page_view_model';

const A4 = { width: 595, height: 842 };
const VIEW = { width: 390, height: 700, devicePixelRatio: 3 };
const OPTIONS: PageViewOptions = { horizontal: false, fitPolicy: 'width', fitEachPage: true, autoSpacing: false, snap: true };

/** A model started as the view starts one: at the page the controller was asked for, else the default. */
function modelFor(controller: PageViewController, defaultPage = 0): PageViewModel {
  // Must run before `attach`, which clears the pending request and with it `pendingPage`.
  const model = new PageViewModel(100, A4, VIEW, OPTIONS, controller.pendingPage ?? defaultPage);
  const request = model.takeScroll();
  if (request) model.scrollApplied(request.left, request.top);
  return model;
}

describe('PageViewController', () => {
  it('answers before the document has loaded, and keeps the page asked for meanwhile', () => {
    const controller = new PageViewController();
    expect(controller.pageCount).toBe(0);
    expect(controller.position()).toBeNull();
    expect(controller.state()).toEqual({ pageCount: 0, currentPage: 0, zoom: 1 });
    controller.setPage(42);
    expect(controller.currentPage()).toBe(42);
    // The default of 3 loses to the pending 42. A page asked for without a point reaches the model
    // only through this start: `attach` makes no `goTo` call for it.
    const model = modelFor(controller, 3);
    controller.attach(model);
    expect(controller.currentPage()).toBe(42);
    expect(controller.pageCount).toBe(100);
  });

  it('carries a position asked for before the document loaded over to it', () => {
    const controller = new PageViewController();
    controller.setPosition({ page: 7, x: 0, y: 100, zoom: 2 });
    const model = modelFor(controller);
    controller.attach(model);
    // Attaching called `setPosition` on the model, which may leave a scroll to carry out before
    // the position can be read back.
    const request = model.takeScroll();
    if (request) model.scrollApplied(request.left, request.top);
    expect(controller.zoom()).toBe(2);
    expect(controller.position()).toMatchObject({ page: 7, zoom: 2 });
    // With 0 digits the match is within half a point, which leaves room for rounding in the scroll
    // offset.
    expect(controller.position()?.y).toBeCloseTo(100, 0);
  });

  it('tells its listeners of every change and keeps the same state object while page, count and zoom stay', () => {
    const controller = new PageViewController();
    const listener = vi.fn();
    controller.subscribe(listener);
    const model = modelFor(controller);
    controller.attach(model);
    expect(listener).toHaveBeenCalled();
    const state = controller.state();
    expect(state).toEqual({ pageCount: 100, currentPage: 0, zoom: 1 });
    // Forgets the call made by `attach` itself, so the next count covers the scroll alone.
    listener.mockClear();
    model.scrolled(0, 10);
    expect(listener).toHaveBeenCalledTimes(1);
    // Ten pixels stay on page 0, so listeners are told but the object is the same one;
    // `useSyncExternalStore` relies on that identity to skip a render.
    expect(controller.state()).toBe(state);
    // Pages start 560 apart in this view, so 2,800 is the start of page 5, and page 9 below starts
    // at 5,040.
    model.scrolled(0, 560 * 5);
    expect(controller.state()).toEqual({ pageCount: 100, currentPage: 5, zoom: 1 });
    controller.goTo(9);
    expect(model.takeScroll()).toEqual({ left: 0, top: 9 * 560 });
  });

  it('lets go of a document that is no longer shown', () => {
    const controller = new PageViewController();
    const model = modelFor(controller);
    controller.attach(model);
    controller.attach(null);
    // Added after the detach, which notifies too, so a call here could come only from the old
    // model.
    const listener = vi.fn();
    controller.subscribe(listener);
    model.scrolled(0, 560 * 5);
    expect(listener).not.toHaveBeenCalled();
    expect(controller.state().pageCount).toBe(0);
  });
});
