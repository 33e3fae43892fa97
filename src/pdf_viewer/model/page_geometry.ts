/** How a page is scaled to the view: to its width, to its height, or to fit inside it whole. */
export type FitPolicy = 'width' | 'height' | 'both';

/** A page's size at scale 1 (PDF points, rotation applied). */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

export interface LayoutOptions {
  /** The scroll container's content box, CSS pixels. */
  readonly viewWidth: number;
  readonly viewHeight: number;
  /** Pages follow each other from left to right instead of from top to bottom. */
  readonly horizontal: boolean;
  readonly fitPolicy: FitPolicy;
  /** Each page is fitted on its own; otherwise the reference page sets one scale for all. */
  readonly fitEachPage: boolean;
  /** Each page gets at least a whole view along the scroll axis, centred in it. */
  readonly autoSpacing: boolean;
  /** Space before, between and after the pages, CSS pixels. */
  readonly gap: number;
}

/** Where one page sits in the track, at the layout's zoom. */
export interface PageBox {
  /** Position along the scroll axis that shows this page first: the gap before it is part of its slot. */
  readonly slotStart: number;
  /** The slot's length along the scroll axis, its leading gap included. */
  readonly slotSize: number;
  /** The page paper, in CSS pixels from the track's top left corner. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A page (zero-based) and how far into its slot the view starts, as a fraction of the slot. */
export interface ScrollAnchor {
  readonly index: number;
  readonly fraction: number;
}

/** Inclusive range of zero-based page indexes. */
export interface PageRange {
  readonly first: number;
  readonly last: number;
}
