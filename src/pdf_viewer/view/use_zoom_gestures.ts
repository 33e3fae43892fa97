import { type RefObject, useEffect } from 'react';
import { doubleTapZoom, keyZoom, type Point, wheelZoom, type ZoomGestureListener, zoomKeyOf } from '../model/zoom';

/** A wheel or trackpad zoom still this long has ended (a pinch ends when the fingers lift); the pages are then laid out and drawn again. */
export const ZOOM_SETTLE_MS = 150;
/** Two taps closer than this in time and space make a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;
/** A finger that moves less than this while down is a tap, not a drag. */
const TAP_SLOP = 10;

interface Pinch {
  readonly from: Point;
  readonly distance: number;
}

interface Tap {
  readonly at: Point;
  readonly time: number;
}

function viewPoint(container: HTMLElement, clientX: number, clientY: number): Point {
  const rect = container.getBoundingClientRect();
  return { x: clientX - rect.left - container.clientLeft, y: clientY - rect.top - container.clientTop };
}

function midpoint(container: HTMLElement, touches: TouchList): Point {
  const [a, b] = [touches[0], touches[1]];
  return viewPoint(container, (a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
}

function spread(touches: TouchList): number {
  return Math.max(1, Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY));
}

/**
 * Pinch, double tap, ctrl/⌘ + wheel (a trackpad pinch too) and ctrl/⌘ + "+", "-", "0" over the
 * view, reported to `listener` as they happen: this hook only recognises gestures, the page
 * view's model turns them into zoom. A gesture ends when the fingers lift, at once for a tap or a
 * key, and once a wheel zoom has been still for a moment. Only gestures over the view are taken:
 * the browser's own zoom keeps working elsewhere.
 */
export function useZoomGestures(containerRef: RefObject<HTMLElement | null>, listener: ZoomGestureListener): void {
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let pinch: Pinch | null = null;
    /** A pinch's fingers are coming off one by one: the last one up ends the gesture. */
    let lifting = false;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    let touchStart: Tap | null = null;
    let lastTap: Tap | null = null;

    const finish = () => {
      clearTimeout(settleTimer);
      settleTimer = undefined;
      listener.end();
    };
    const settleLater = () => {
      clearTimeout(settleTimer);
      settleTimer = setTimeout(() => {
        if (!pinch) finish();
      }, ZOOM_SETTLE_MS);
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 2) {
        touchStart = null;
        lifting = false;
        pinch = { from: midpoint(container, event.touches), distance: spread(event.touches) };
        clearTimeout(settleTimer);
        listener.pinchStart();
        return;
      }
      if (event.touches.length === 1) {
        const touch = event.touches[0];
        touchStart = { at: viewPoint(container, touch.clientX, touch.clientY), time: event.timeStamp };
      } else {
        touchStart = null;
      }
    };
    const onTouchMove = (event: TouchEvent) => {
      if (pinch && event.touches.length >= 2) {
        event.preventDefault();
        listener.pinch(pinch.from, midpoint(container, event.touches), spread(event.touches) / pinch.distance);
        return;
      }
      const touch = event.touches[0];
      if (touchStart && touch) {
        const at = viewPoint(container, touch.clientX, touch.clientY);
        if (Math.hypot(at.x - touchStart.at.x, at.y - touchStart.at.y) > TAP_SLOP) touchStart = null;
      }
    };
    const onTouchEnd = (event: TouchEvent) => {
      if ((pinch || lifting) && event.touches.length < 2) {
        pinch = null;
        lastTap = null;
        touchStart = null;
        // All fingers up ends the gesture; one left on the glass may yet start another pinch.
        lifting = event.touches.length > 0;
        if (lifting) settleLater();
        else finish();
        return;
      }
      const tap = touchStart;
      touchStart = null;
      if (!tap || event.touches.length > 0 || event.timeStamp - tap.time > DOUBLE_TAP_MS) return;
      const previous = lastTap;
      const isDouble =
        previous !== null &&
        tap.time - previous.time <= DOUBLE_TAP_MS &&
        Math.hypot(tap.at.x - previous.at.x, tap.at.y - previous.at.y) <= DOUBLE_TAP_DISTANCE;
      if (!isDouble) {
        lastTap = tap;
        return;
      }
      lastTap = null;
      // No click, no word selection: the second tap was the zoom's.
      event.preventDefault();
      listener.zoomAt(tap.at, doubleTapZoom);
      finish();
    };
    const onTouchCancel = () => {
      touchStart = null;
      if (pinch || lifting) {
        pinch = null;
        lifting = false;
        settleLater();
      }
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      const { deltaY } = event;
      listener.zoomAt(viewPoint(container, event.clientX, event.clientY), (zoom) => wheelZoom(zoom, deltaY));
      settleLater();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || event.altKey) return;
      const key = zoomKeyOf(event.key);
      if (!key) return;
      event.preventDefault();
      listener.zoomAt({ x: container.clientWidth / 2, y: container.clientHeight / 2 }, (zoom) => keyZoom(zoom, key));
      finish();
    };

    container.addEventListener('touchstart', onTouchStart, { passive: true });
    container.addEventListener('touchmove', onTouchMove, { passive: false });
    container.addEventListener('touchend', onTouchEnd, { passive: false });
    container.addEventListener('touchcancel', onTouchCancel, { passive: true });
    container.addEventListener('wheel', onWheel, { passive: false });
    container.addEventListener('keydown', onKeyDown);
    return () => {
      clearTimeout(settleTimer);
      container.removeEventListener('touchstart', onTouchStart);
      container.removeEventListener('touchmove', onTouchMove);
      container.removeEventListener('touchend', onTouchEnd);
      container.removeEventListener('touchcancel', onTouchCancel);
      container.removeEventListener('wheel', onWheel);
      container.removeEventListener('keydown', onKeyDown);
    };
  }, [containerRef, listener]);
}
