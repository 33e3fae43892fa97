import type { PageBox, PageLayout, ScrollAnchor } from './page_layout';
import { edgeSnapTarget } from './page_snap';
import { PAGE_GAP } from './page_view_types';
import { ScrollMap } from './scroll_map';

/** Along the scroll axis (`main`) and across it (`cross`). */
export interface AxisPoint {
  readonly main: number;
  readonly cross: number;
}

/** The browser's scroll offsets. */
export interface ScrollOffsets {
  readonly left: number;
  readonly top: number;
}

/** The pages as the browser places them. */
export interface BrowserPlacement {
  /** Track position less browser offset, along the scroll axis. */
  readonly shift: number;
  /** The track's length in the browser. */
  readonly extent: number;
  /** A page's box in the browser's coordinates. */
  box(index: number): PageBox;
  /** Where a scroll that ended at a browser offset settles among pages longer than the view, or null to stay. */
  edgeSnapTarget(offset: number): number | null;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high));

/**
 * Where the view is, in the track and in the browser, and the anchor that keeps it on the same
 * part of the same page when the layout changes. Along the scroll axis the track and the browser
 * differ by a shift once the track is longer than the browser scrolls (see `ScrollMap`); across
 * it they are the same. Scrolls the view is to make are kept as a request until the view takes it.
 */
export class ViewScroll implements BrowserPlacement {
  readonly #layout: PageLayout;
  readonly #view: () => AxisPoint;
  #map: ScrollMap;
  #shift = 0;
  /** The view's start in the track. */
  #position = 0;
  #cross = 0;
  /** The browser's offset along the axis, as last seen or asked for. */
  #offset = 0;
  #anchor: ScrollAnchor = { index: 0, fraction: 0 };
  #request: AxisPoint | null = null;
  /** Counts the scrolls asked for. */
  requests = 0;
  /** Counts the changes of the shift: the pages move in the browser's coordinates. */
  shifts = 0;

  /** `view`: the view's length along and across the scroll axis. */
  constructor(layout: PageLayout, view: () => AxisPoint) {
    this.#layout = layout;
    this.#view = view;
    this.#map = this.#newMap();
  }

  /** The view's start in the track, along the scroll axis. */
  get position(): number {
    return this.#position;
  }

  get cross(): number {
    return this.#cross;
  }

  /** The page at the view's start and how far into its slot the view starts. */
  get anchor(): ScrollAnchor {
    return this.#anchor;
  }

  /** Track position less browser offset, along the scroll axis. */
  get shift(): number {
    return this.#shift;
  }

  /** The track's length in the browser. */
  get extent(): number {
    return this.#map.extent;
  }

  box(index: number): PageBox {
    const box = this.#layout.box(index);
    const shift = this.#shift;
    if (shift === 0) return box;
    return this.#layout.horizontal
      ? { ...box, slotStart: box.slotStart - shift, x: box.x - shift }
      : { ...box, slotStart: box.slotStart - shift, y: box.y - shift };
  }

  edgeSnapTarget(offset: number): number | null {
    const target = edgeSnapTarget(this.#layout, offset + this.#shift, this.#view().main, PAGE_GAP);
    return target === null ? null : target - this.#shift;
  }

  /** The view placed afresh at a track position: the shift set anew, the browser asked to scroll. */
  place(position: number, cross: number): void {
    this.#map = this.#newMap();
    this.#position = clamp(Math.round(position), 0, this.#map.maxPosition);
    this.#cross = clamp(Math.round(cross), 0, this.#layout.crossSize - this.#view().cross);
    this.#setShift(this.#position - this.#map.offsetOf(this.#position));
    this.#anchor = this.#layout.anchorAt(this.#position);
    this.#ask(this.#position - this.#shift);
  }

  /** The layout changed: the anchor is put back in place, the browser scrolling by the difference, the shift kept where it can be. */
  keepAnchor(): void {
    this.#map = this.#newMap();
    const position = this.#layout.positionOf(this.#anchor);
    const offset = position - this.#shift;
    if (!this.#map.keepsShift(position, offset)) return this.place(position, this.#cross);
    this.#position = position;
    if (Math.abs(offset - this.#offset) >= 1) this.#ask(offset);
  }

  /** The browser scrolled to these offsets. A jump on a compressed track places the view at the same share of the document. */
  scrolled({ left, top }: ScrollOffsets): void {
    const [offset, cross] = this.#layout.horizontal ? [left, top] : [top, left];
    if (this.#map.compressed && this.#map.isJump(this.#offset, offset)) this.#setShift(this.#map.positionOf(offset) - offset);
    this.#offset = offset;
    this.#position = offset + this.#shift;
    this.#cross = cross;
    this.#anchor = this.#layout.anchorAt(this.#position);
  }

  /** At rest, a compressed track is placed again so that the browser's offset tells the share of the document. */
  resettle(): void {
    if (!this.#map.compressed) return;
    const offset = this.#map.offsetOf(this.#position);
    if (Math.abs(offset - this.#offset) < 1) return;
    this.#setShift(this.#position - offset);
    this.#ask(offset);
  }

  /** A scroll has been asked for and the view has not made it yet. */
  get asking(): boolean {
    return this.#request !== null;
  }

  /** The scroll the view is to make, once. */
  take(): ScrollOffsets | null {
    const request = this.#request;
    this.#request = null;
    if (!request) return null;
    return this.#layout.horizontal ? { left: request.main, top: request.cross } : { left: request.cross, top: request.main };
  }

  #newMap(): ScrollMap {
    return new ScrollMap(this.#layout.length, this.#view().main);
  }

  #setShift(shift: number): void {
    if (shift === this.#shift) return;
    this.#shift = shift;
    this.shifts++;
  }

  #ask(offset: number): void {
    this.#offset = offset;
    this.#request = { main: offset, cross: this.#cross };
    this.requests++;
  }
}
