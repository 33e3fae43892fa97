/** Fit width is the smallest zoom; past five times a phone's page is mostly blur and panning. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
/** A double tap at fit width zooms to this; another one returns to fit width. */
export const DOUBLE_TAP_ZOOM = 2.5;
/** One press of ctrl + "+" or "-" zooms by this factor. */
const KEY_ZOOM_STEP = 1.25;
/** A wheel notch (100 px of deltaY) zooms by about a fifth, a trackpad pinch in proportion. */
const WHEEL_ZOOM_RATE = 0.002;

/** A zoom level with the scroll offsets that go with it, the view's content in CSS pixels. */
export interface ZoomState {
  readonly zoom: number;
  readonly scrollLeft: number;
  readonly scrollTop: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/**
 * The state after zooming to `nextZoom`, such that the content under `from` (a point in the view)
 * ends up under `to` (the same point, or where the fingers have moved to). `content` is the
 * track's size at zoom 1; scroll offsets stay within what the zoomed track allows.
 */
export function zoomAround(state: ZoomState, from: Point, to: Point, nextZoom: number, content: Size, view: Size): ZoomState {
  const zoom = clampZoom(nextZoom);
  const contentX = (state.scrollLeft + from.x) / state.zoom;
  const contentY = (state.scrollTop + from.y) / state.zoom;
  return {
    zoom,
    scrollLeft: clamp(contentX * zoom - to.x, 0, content.width * zoom - view.width),
    scrollTop: clamp(contentY * zoom - to.y, 0, content.height * zoom - view.height),
  };
}

/** The zoom a double tap goes to: in from fit width, back to fit width from anywhere else. */
export function doubleTapZoom(zoom: number): number {
  return zoom > MIN_ZOOM + 0.01 ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

export type ZoomKey = 'in' | 'out' | 'reset';

/** The keyboard command behind a key press, when ctrl or ⌘ is held. */
export function zoomKeyOf(key: string): ZoomKey | null {
  if (key === '+' || key === '=') return 'in';
  if (key === '-' || key === '_') return 'out';
  if (key === '0') return 'reset';
  return null;
}

export function keyZoom(zoom: number, key: ZoomKey): number {
  if (key === 'reset') return MIN_ZOOM;
  return clampZoom(key === 'in' ? zoom * KEY_ZOOM_STEP : zoom / KEY_ZOOM_STEP);
}

/** Wheel events with ctrl held: a mouse wheel's notches and a trackpad pinch's small steps alike. */
export function wheelZoom(zoom: number, deltaY: number): number {
  return clampZoom(zoom * Math.exp(-deltaY * WHEEL_ZOOM_RATE));
}

/** How the view settles after a scroll. */
export type SnapMode =
  /** The browser's own snapping: every page fits the view. */
  | 'css'
  /** Our own: some page is taller than the view, which the browser would keep snapping back. */
  | 'edges'
  | 'none';

export function snapModeOf(snap: boolean, zoom: number, hasPageTallerThanView: boolean): SnapMode {
  if (!snap || zoom > MIN_ZOOM) return 'none';
  return hasPageTallerThanView ? 'edges' : 'css';
}

/**
 * What the zoom gestures over the view report, as they happen; the page view's model turns them
 * into a preview of the new zoom and, at the end, the zoom itself. Points are in the view, CSS
 * pixels from its top left corner.
 */
export interface ZoomGestureListener {
  /** Two fingers are down: a pinch starts from the zoom shown now. */
  pinchStart(): void;
  /** The pinch moved: what was under `from` at its start is now under `to`, `scale` times as large. */
  pinch(from: Point, to: Point, scale: number): void;
  /** A step of zoom around a point (a double tap, a wheel step, a key), `next` the zoom it goes to from the zoom shown. */
  zoomAt(at: Point, next: (zoom: number) => number): void;
  /** The gesture has ended: the fingers lifted, the wheel has been still a moment, or the step was a tap or a key. */
  end(): void;
}
