import type { ViewPosition } from '../../model/page_view_types';

/** A point on a page as fractions of its width and height from its top left corner. */
export interface PagePoint {
  readonly x: number;
  readonly y: number;
}

/** A box on a page as fractions of its width and height: its top left corner, its width and its height. */
export interface PageArea extends PagePoint {
  readonly width: number;
  readonly height: number;
}

export type { ViewPosition } from '../../model/page_view_types';

/**
 * What find, the page indicator, the contents and the position memory ask of a shown document's
 * view. Moves keep the zoom unless they say otherwise.
 */
export interface DocumentViewport {
  readonly pageCount: number;
  /** Zero-based index of the page that fills most of the view. */
  currentPage(): number;
  /** Calls `listener` whenever the view scrolls or zooms; returns the function that stops it. */
  onPositionChange(listener: () => void): () => void;
  /**
   * Calls `listener` just before a link on a page moves the view inside the document, with the
   * position it leaves; returns the function that stops it.
   */
  onLinkJump(listener: (from: ViewPosition) => void): () => void;
  /** Calls `listener` for keys pressed while the pages have the keyboard; returns the function that stops it. */
  onKeyDown(listener: (event: KeyboardEvent) => void): () => void;
  /** Whether the pages are zoomed in past fitting the view. */
  zoomedIn(): boolean;
  /** Shows the page from its top. */
  goToPage(index: number): void;
  /** Moves, at the zoom the view has, only where needed for all of `area` on the page to be in view. */
  reveal(index: number, area: PageArea): void;
  position(): ViewPosition;
  /** Sets the zoom, then shows the position's point at the view's top left. */
  setPosition(position: ViewPosition): void;
  /** Gives the keyboard to the pages. */
  focus(): void;
}
