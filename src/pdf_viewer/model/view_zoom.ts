import type { PageLayout } from './page_layout';
import { type Point, type Size, zoomAround, type ZoomGestureListener, type ZoomState } from './zoom';

/** What the zoom needs of the page view's model. */
export interface ViewZoomHost {
  readonly horizontal: () => boolean;
  /** The view's size, CSS pixels. */
  readonly view: () => Size;
  /** The zoom the pages are laid out at, with the view's position in the track. */
  readonly committed: () => ZoomState;
  /** The track's shift along the scroll axis (see `ScrollMap`). */
  readonly shift: () => number;
  /** Lay the pages out at this zoom, the view at this position in the track. */
  readonly commit: (target: ZoomState) => void;
  /** The preview changed. */
  readonly changed: () => void;
}

/**
 * The zoom's transitions: a gesture's preview, shown by moving and scaling the track with a
 * transform while nothing is laid out or drawn, then its commit. The one zoom the pages are laid
 * out at is the layout's; the preview is the only other, and the transform follows from the two.
 */
export class ViewZoom implements ZoomGestureListener {
  readonly #layout: PageLayout;
  readonly #host: ViewZoomHost;
  /** Where the running pinch started from. */
  #base: ZoomState | null = null;
  #preview: ZoomState | null = null;
  #transform = '';
  /** A commit was asked for: the preview stays on screen until the view has the new layout. */
  #committing = false;

  constructor(layout: PageLayout, host: ViewZoomHost) {
    this.#layout = layout;
    this.#host = host;
  }

  /** The zoom the pages are laid out at; fit width is 1. */
  get level(): number {
    return this.#layout.zoom;
  }

  /** The zoom on screen: the preview's while a gesture runs. */
  get shown(): ZoomState {
    return this.#preview ?? this.#host.committed();
  }

  /** The track's CSS transform: empty unless a gesture's preview is on screen. */
  get transform(): string {
    return this.#transform;
  }

  pinchStart(): void {
    this.#base = this.shown;
  }

  pinch(from: Point, to: Point, scale: number): void {
    const base = (this.#base ??= this.shown);
    this.#show(this.#around(base, from, to, base.zoom * scale));
  }

  zoomAt(at: Point, next: (zoom: number) => number): void {
    const base = this.shown;
    this.#show(this.#around(base, at, at, next(base.zoom)));
  }

  end(): void {
    this.#base = null;
    if (!this.#preview || this.#committing) return;
    this.#committing = true;
    this.#host.commit(this.#preview);
  }

  /** Zooms to `zoom` around the view's centre at once, with no preview. */
  set(zoom: number): void {
    this.cancel();
    const { width, height } = this.#host.view();
    const centre = { x: width / 2, y: height / 2 };
    this.#host.commit(this.#around(this.#host.committed(), centre, centre, zoom));
  }

  /** The view has laid the pages out at the committed zoom: the preview ends. */
  applied(): void {
    if (!this.#committing) return;
    this.cancel();
    this.#host.changed();
  }

  /** Forgets any gesture under way. */
  cancel(): void {
    this.#base = null;
    this.#preview = null;
    this.#transform = '';
    this.#committing = false;
  }

  #around(state: ZoomState, from: Point, to: Point, zoom: number): ZoomState {
    const layout = this.#layout;
    const length = layout.length / layout.zoom;
    const cross = layout.crossSize / layout.zoom;
    const content = this.#host.horizontal() ? { width: length, height: cross } : { width: cross, height: length };
    return zoomAround(state, from, to, zoom, content, this.#host.view());
  }

  #show(next: ZoomState): void {
    if (this.#committing) return;
    this.#preview = next;
    const from = this.#host.committed();
    const scale = next.zoom / from.zoom;
    // The pages sit at their track position less the shift, so scaling them moves the shift too.
    const shifted = (scale - 1) * this.#host.shift();
    const [alongX, alongY] = this.#host.horizontal() ? [shifted, 0] : [0, shifted];
    const x = from.scrollLeft - next.scrollLeft + alongX;
    const y = from.scrollTop - next.scrollTop + alongY;
    this.#transform = `translate(${x}px, ${y}px) scale(${scale})`;
    this.#host.changed();
  }
}
