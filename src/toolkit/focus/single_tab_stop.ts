import { type RefObject, useEffect } from 'react';

/**
 * Makes `container` one stop in the page's tab order however many controls matching `inner` it
 * holds: until the focus is inside the container those controls are left out of the order
 * (tabindex -1); once it is, Tab walks through them and, after the last, on out of the container.
 * Controls that appear later (pages drawn as they scroll into view) are taken in as they come.
 */
export function useSingleTabStop(containerRef: RefObject<HTMLElement | null>, inner: string): void {
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const apply = () => {
      const reachable = container.contains(document.activeElement);
      for (const control of container.querySelectorAll<HTMLElement>(inner)) {
        if (reachable) control.removeAttribute('tabindex');
        else control.tabIndex = -1;
      }
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && container.contains(event.relatedTarget))) queueMicrotask(apply);
    };
    const observer = new MutationObserver(apply);
    observer.observe(container, { subtree: true, childList: true });
    container.addEventListener('focusin', apply);
    container.addEventListener('focusout', onFocusOut);
    apply();
    return () => {
      observer.disconnect();
      container.removeEventListener('focusin', apply);
      container.removeEventListener('focusout', onFocusOut);
    };
  }, [containerRef, inner]);
}
