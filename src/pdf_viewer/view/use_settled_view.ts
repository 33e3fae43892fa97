import { type RefObject, useEffect } from 'react';

/** Scrolling that has been still this long has settled: the pages in view get their detail drawings. */
const SETTLE_MS = 150;

/**
 * Calls `onSettled` once the view has been still for a moment with no finger on it: after it
 * appeared, and after every scroll (a pan, a fling, a snap, a jump).
 */
export function useSettledView(containerRef: RefObject<HTMLElement | null>, onSettled: () => void): void {
  useEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    /** When the view will have been still long enough, unless it moves again. */
    let due = 0;
    let touching = false;
    // A scroll only moves the due time on: every frame of a fling sends one, and one timer set
    // again for each would cost more than the frame's other work on a phone.
    const wake = () => {
      const wait = due - performance.now();
      timer = wait > 0 ? setTimeout(wake, wait) : undefined;
      if (!timer && !touching) onSettled();
    };
    const later = () => {
      due = performance.now() + SETTLE_MS;
      timer ??= setTimeout(wake, SETTLE_MS);
    };
    const onTouchStart = () => {
      touching = true;
    };
    const onTouchEnd = (event: TouchEvent) => {
      touching = event.touches.length > 0;
      if (!touching) later();
    };
    element.addEventListener('scroll', later, { passive: true });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
    later();
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scroll', later);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [containerRef, onSettled]);
}
