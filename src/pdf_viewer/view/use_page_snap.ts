import { type RefObject, useEffect, useEffectEvent, useLayoutEffect, useState } from 'react';
import type { SnapMode } from '../model/zoom';

/** Without the scrollend event (older Safari), a scroll that has been still this long has ended. */
const SCROLL_END_FALLBACK_MS = 150;

function selectsInside(element: HTMLElement): boolean {
  const selection = document.getSelection();
  return selection !== null && !selection.isCollapsed && selection.rangeCount > 0 && element.contains(selection.anchorNode);
}

/** Whether the reader has text selected in the view; snapping then holds off, so it never moves a selection away. */
export function useSelecting(containerRef: RefObject<HTMLElement | null>): boolean {
  const [selecting, setSelecting] = useState(false);
  useEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    const update = () => setSelecting(selectsInside(element));
    document.addEventListener('selectionchange', update);
    return () => document.removeEventListener('selectionchange', update);
  }, [containerRef]);
  return selecting;
}

/**
 * Applies the snap mode to the scroll container: the browser's own snapping, none, or ours for
 * pages longer than the view, run when a scroll has ended (after the finger lifted and any
 * fling ran out). `target` gives where a scroll that ended at an offset settles, or null.
 */
export function usePageSnap(
  containerRef: RefObject<HTMLElement | null>,
  mode: SnapMode,
  horizontal: boolean,
  target: (offset: number) => number | null,
): void {
  useLayoutEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    element.style.scrollSnapType = mode === 'css' ? `${horizontal ? 'x' : 'y'} mandatory` : 'none';
  }, [containerRef, mode, horizontal]);

  const settle = useEffectEvent((element: HTMLElement) => {
    if (selectsInside(element)) return;
    const to = target(horizontal ? element.scrollLeft : element.scrollTop);
    if (to !== null) element.scrollTo({ [horizontal ? 'left' : 'top']: to, behavior: 'smooth' });
  });

  useEffect(() => {
    const element = containerRef.current;
    if (!element || mode !== 'edges') return;
    let touching = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = 'onscrollend' in (element as object);
    const onScrollEnd = () => {
      if (!touching) settle(element);
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(onScrollEnd, SCROLL_END_FALLBACK_MS);
    };
    const onTouchStart = () => {
      touching = true;
    };
    const onTouchEnd = (event: TouchEvent) => {
      touching = event.touches.length > 0;
      if (!touching && !hasScrollEnd) onScroll();
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
    if (hasScrollEnd) element.addEventListener('scrollend', onScrollEnd);
    else element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('scrollend', onScrollEnd);
      element.removeEventListener('scroll', onScroll);
    };
  }, [containerRef, mode]);
}
