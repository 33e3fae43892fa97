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
    let touching = false;
    const later = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!touching) onSettled();
      }, SETTLE_MS);
    };
    const onTouchStart = () => {
      touching = true;
      clearTimeout(timer);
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
