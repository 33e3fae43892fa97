import { type RefObject, useEffect } from 'react';

/**
 * Home and End over the view go to the first and the last page, as in pdf.js's viewer: the view
 * places the pages there before it scrolls, which the browser's own smooth scroll to the end of a
 * long track, snapping on pages that have no elements yet, would not reach.
 */
export function usePageKeys(containerRef: RefObject<HTMLElement | null>, goTo: (index: number) => void, pageCount: number): void {
  useEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.metaKey || event.shiftKey || (event.key !== 'Home' && event.key !== 'End')) return;
      event.preventDefault();
      goTo(event.key === 'Home' ? 0 : pageCount - 1);
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [containerRef, goTo, pageCount]);
}
