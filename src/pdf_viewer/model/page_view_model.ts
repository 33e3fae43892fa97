import { DETAIL_MARGIN, type Rect, sameRect, visiblePart } from './detail_region';
import { nearPages, type NearPages } from './page_buffer';
import { PageLayout, type PageSize } from './page_layout';
import { hasPageLongerThan, pageFillingView } from './page_snap';
import { areaOnPage, pointOnPage, trackPointOf } from './page_points';
import {
  PAGE_GAP,
  type PageNavigation,
  type PagePoint,
  type PageViewOptions,
  type PageViewSnapshot,
  sameSnapshot,
  type ViewPosition,
  type ViewSize,
} from './page_view_types';
import { type AxisPoint, type BrowserPlacement, type ScrollOffsets, ViewScroll } from './view_scroll';
import { ViewZoom } from './view_zoom';
import { clampZoom, MIN_ZOOM, snapModeOf, type ZoomState } from './zoom';

export * from './page_view_types';

const clampPage = (index: number, pageCount: number) =>
  Number.isFinite(index) ? Math.min(Math.max(0, Math.trunc(index)), pageCount - 1) : 0;

/**
 * The page view's state and its transitions, with no DOM and no React: the layout and the zoom
 * (with its preview while a gesture runs), where the view is and the anchor kept across a
 * relayout, the pages near the view, the settled view and the current page. The components read
 * it and report to it: scroll offsets, sizes read, gestures, stillness. Positions are the
 * track's (the layout's coordinates); `browser` and the scrolls asked for are the browser's, which
 * differ along the scroll axis by a shift once the track is too long to scroll (`ScrollMap`).
 */
export class PageViewModel implements PageNavigation {
  readonly pageCount: number;
  readonly layout: PageLayout;
  readonly zoom: ViewZoom;
  /** The pages in the browser's coordinates. */
  readonly browser: BrowserPlacement;
  readonly #scroll: ViewScroll;
  #view: ViewSize;
  #options: PageViewOptions;
  #near: NearPages = { placed: null, wanted: [], rendered: [], bufferOrder: [], measured: null };
  #selecting = false;
  /** The view's rectangle in the track when it last settled. */
  #settled: Rect | null = null;
  #counts = { layout: 0, settles: 0 };
  #browserOffsets: (() => ScrollOffsets | null) | null = null;
  #snapshot: PageViewSnapshot;
  readonly #listeners = new Set<() => void>();

  constructor(pageCount: number, firstPage: PageSize, view: ViewSize, options: PageViewOptions, initialPage = 0) {
    this.pageCount = pageCount;
    this.#view = view;
    this.#options = options;
    this.layout = new PageLayout(pageCount, firstPage, this.#layoutOptions());
    this.layout.setSize(0, firstPage);
    this.#scroll = new ViewScroll(this.layout, () => {
      const { width, height } = this.#view;
      return this.#options.horizontal ? { main: width, cross: height } : { main: height, cross: width };
    });
    this.browser = this.#scroll;
    this.zoom = new ViewZoom(this.layout, {
      horizontal: () => this.#options.horizontal,
      view: () => this.#view,
      committed: () => ({ zoom: this.layout.zoom, ...this.#xy(this.#scroll.position, this.#scroll.cross) }),
      shift: () => this.#scroll.shift,
      commit: (target) => this.#commitZoom(target),
      changed: () => this.#notify(),
    });
    this.#snapshot = this.#makeSnapshot();
    this.goTo(initialPage);
  }

  get options(): PageViewOptions {
    return this.#options;
  }

  /** Calls `listener` after every change, the view's position included; returns the unsubscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The state to draw from; the same object until some of it changes (for `useSyncExternalStore`). */
  readonly snapshot = (): PageViewSnapshot => this.#snapshot;

  currentPage(): number {
    return this.#snapshot.currentPage;
  }

  setPage(index: number): void {
    this.goTo(index);
  }

  /**
   * Shows a page at the current zoom: from its start, or with `at` at the view's top left corner
   * (a destination's point, a find match). At fit width with page snap, where every page fits the
   * view, the page is shown whole from its start, which shows the point too.
   */
  goTo(index: number, at?: PagePoint): void {
    const page = clampPage(index, this.pageCount);
    const point = at ? this.#pointAt(page, at) : null;
    if (point && this.#snapshot.snapMode !== 'css') this.#scroll.place(point.main, point.cross);
    else this.#scroll.place(this.layout.box(page).slotStart, point?.cross ?? this.#scroll.cross);
    this.#update();
  }

  position(): ViewPosition {
    const { scrollLeft, scrollTop } = this.#xy(this.#scroll.position, this.#scroll.cross);
    const page = this.#scroll.anchor.index;
    return { page, ...pointOnPage(this.layout, page, scrollLeft, scrollTop), zoom: this.layout.zoom };
  }

  /** The view's rectangle in a page's points (see `PagePoint`): where it lies over that page. */
  viewOn(index: number): Rect {
    const { scrollLeft: left, scrollTop: top } = this.#xy(this.#scroll.position, this.#scroll.cross);
    return areaOnPage(this.layout, clampPage(index, this.pageCount), { left, top, width: this.#view.width, height: this.#view.height });
  }

  /** Puts the view back where `position()` said it was, on this screen or another. */
  setPosition(position: ViewPosition): void {
    this.zoom.cancel();
    this.layout.setZoom(clampZoom(position.zoom));
    this.#counts.layout++;
    const point = this.#pointAt(clampPage(position.page, this.pageCount), position);
    this.#scroll.place(point.main, point.cross);
    this.#update();
  }

  /** The view's size or options changed: the pages are fitted again, the anchor kept in place. */
  configure(view: ViewSize, options: PageViewOptions): void {
    const refit =
      view.width !== this.#view.width ||
      view.height !== this.#view.height ||
      (['horizontal', 'fitPolicy', 'fitEachPage', 'autoSpacing'] as const).some((key) => options[key] !== this.#options[key]);
    this.#view = view;
    this.#options = options;
    if (!refit) return this.#update();
    this.layout.setOptions(this.#layoutOptions());
    this.#keepAnchor();
  }

  /**
   * How to read the browser's scroll offsets as they are now. A scroll's event comes only with the
   * next frame, and work started in between (sizes read, a settle) from the place last reported
   * would ask to scroll back there: a jump of the scroll bar undone.
   */
  readOffsetsWith(read: (() => ScrollOffsets | null) | null): void {
    this.#browserOffsets = read;
  }

  /** Page sizes have been read. Pages above the view may change length: the anchor stays put. */
  sizesRead(sizes: Iterable<readonly [number, PageSize]>): void {
    this.#catchUpWithBrowser();
    let read = false;
    for (const [index, size] of sizes) {
      read = !this.layout.hasSize(index) || read;
      this.layout.setSize(index, size);
    }
    if (read) this.#keepAnchor();
  }

  /** The browser's scroll offsets, as a scroll event reports them. */
  scrolled(left: number, top: number): void {
    this.#scroll.scrolled({ left, top });
    this.#update();
  }

  /** The scroll the view is to make, once, in the browser's offsets. */
  takeScroll(): ScrollOffsets | null {
    return this.#scroll.take();
  }

  /** The view made the scroll asked for and is now at these offsets, its new layout in place. */
  scrollApplied(left: number, top: number): void {
    this.scrolled(left, top);
    this.zoom.applied();
  }

  /** The view has been still for a moment: the part in view is drawn sharp, a compressed track placed again. */
  settle(): void {
    this.#catchUpWithBrowser();
    this.#scroll.resettle();
    this.#settleAt(this.#scroll.position, this.#scroll.cross);
    this.#update();
  }

  /** Text is selected in the view: snapping holds off, so it never moves a selection away. */
  setSelecting(selecting: boolean): void {
    if (selecting === this.#selecting) return;
    this.#selecting = selecting;
    this.#update();
  }

  /** The part of a page to draw sharp, CSS pixels from its top left corner, or null. */
  detailOf(index: number): Rect | null {
    if (!this.#settled || this.layout.zoom <= MIN_ZOOM) return null;
    const { x, y, width, height } = this.layout.box(index);
    return visiblePart({ left: x, top: y, width, height }, this.#settled, DETAIL_MARGIN);
  }

  #layoutOptions() {
    const { horizontal, fitPolicy, fitEachPage, autoSpacing } = this.#options;
    return { viewWidth: this.#view.width, viewHeight: this.#view.height, horizontal, fitPolicy, fitEachPage, autoSpacing, gap: PAGE_GAP };
  }

  #viewLength(): number {
    return this.#options.horizontal ? this.#view.width : this.#view.height;
  }

  /** Offsets along x and y as along the scroll axis and across it. */
  #axes(x: number, y: number): AxisPoint {
    return this.#options.horizontal ? { main: x, cross: y } : { main: y, cross: x };
  }

  #xy(main: number, cross: number): { scrollLeft: number; scrollTop: number } {
    return this.#options.horizontal ? { scrollLeft: main, scrollTop: cross } : { scrollLeft: cross, scrollTop: main };
  }

  #pointAt(page: number, at: PagePoint): AxisPoint {
    const { x, y } = trackPointOf(this.layout, page, at);
    return this.#axes(x, y);
  }

  /** Takes in a scroll the browser has made and not yet reported; while a scroll asked for is still to be made, the model's place holds. */
  #catchUpWithBrowser(): void {
    if (this.#scroll.asking) return;
    const offsets = this.#browserOffsets?.();
    if (offsets) this.#scroll.scrolled(offsets);
  }

  #keepAnchor(): void {
    this.#counts.layout++;
    this.#scroll.keepAnchor();
    this.#update();
  }

  #commitZoom(target: ZoomState): void {
    this.layout.setZoom(target.zoom);
    this.#counts.layout++;
    const { main, cross } = this.#axes(target.scrollLeft, target.scrollTop);
    this.#scroll.place(main, cross);
    // The part in view is known already: its sharp drawing is asked for in the same render.
    this.#settleAt(this.#scroll.position, this.#scroll.cross);
    this.#update();
  }

  #settleAt(position: number, cross: number): void {
    const { scrollLeft, scrollTop } = this.#xy(Math.round(position), Math.round(cross));
    const next = { left: scrollLeft, top: scrollTop, width: this.#view.width, height: this.#view.height };
    if (this.#settled && sameRect(this.#settled, next)) return;
    this.#settled = next;
    this.#counts.settles++;
  }

  #update(): void {
    this.#near = nearPages(this.layout, this.#scroll.position, this.#viewLength(), this.#near.bufferOrder);
    const next = this.#makeSnapshot();
    if (!sameSnapshot(next, this.#snapshot)) this.#snapshot = next;
    this.#notify();
  }

  #makeSnapshot(): PageViewSnapshot {
    const tall = hasPageLongerThan(this.layout, this.#viewLength(), PAGE_GAP);
    return {
      pageCount: this.pageCount,
      currentPage: pageFillingView(this.layout, this.#scroll.position, this.#viewLength()),
      zoom: this.layout.zoom,
      snapMode: snapModeOf(this.#options.snap && !this.#selecting, this.layout.zoom, tall),
      near: this.#near,
      layoutVersion: this.#counts.layout + this.#scroll.shifts,
      scrollRequests: this.#scroll.requests,
      settles: this.#counts.settles,
    };
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}
