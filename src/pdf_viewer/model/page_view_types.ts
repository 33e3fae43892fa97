import type { NearPages } from './page_buffer';
import { samePages, sameRange } from './page_buffer';
import type { FitPolicy } from './page_layout';
import type { SnapMode } from './zoom';

/** Small fixed space around the pages, CSS pixels. */
export const PAGE_GAP = 8;

export interface ViewSize {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

export interface PageViewOptions {
  readonly horizontal: boolean;
  readonly fitPolicy: FitPolicy;
  readonly fitEachPage: boolean;
  readonly autoSpacing: boolean;
  /** At fit width, a scroll comes to rest with a page edge aligned. */
  readonly snap: boolean;
}

/** A point on a page: PDF points from its top left corner at scale 1, rotation applied (as `getViewport({ scale: 1 })` gives them). */
export interface PagePoint {
  readonly x: number;
  readonly y: number;
}

/** Where the view is: the page at its top left corner, the point of that page there, and the zoom. */
export interface ViewPosition extends PagePoint {
  /** Zero-based. */
  readonly page: number;
  readonly zoom: number;
}

/** What the view's controller asks of the pages once a document is shown. */
export interface PageNavigation {
  readonly pageCount: number;
  currentPage(): number;
  setPage(index: number): void;
}

/** What the components draw from: a new object whenever any of it changes. */
export interface PageViewSnapshot {
  readonly pageCount: number;
  /** Zero-based: the page that fills most of the view. */
  readonly currentPage: number;
  readonly zoom: number;
  readonly snapMode: SnapMode;
  readonly near: NearPages;
  /** Counts the changes of the layout or of its placement: page boxes are to be read again. */
  readonly layoutVersion: number;
  /** Counts the scrolls asked of the view (see `takeScroll`). */
  readonly scrollRequests: number;
  /** Counts the times the view settled: the detail regions are to be read again. */
  readonly settles: number;
}

/** Whether two snapshots would draw the same. */
export function sameSnapshot(a: PageViewSnapshot, b: PageViewSnapshot): boolean {
  return (
    a.currentPage === b.currentPage &&
    a.zoom === b.zoom &&
    a.snapMode === b.snapMode &&
    a.layoutVersion === b.layoutVersion &&
    a.scrollRequests === b.scrollRequests &&
    a.settles === b.settles &&
    sameRange(a.near.placed, b.near.placed) &&
    sameRange(a.near.measured, b.near.measured) &&
    samePages(a.near.rendered, b.near.rendered) &&
    samePages(a.near.wanted, b.near.wanted)
  );
}
