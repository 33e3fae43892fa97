import { type RefObject, useEffect } from 'react';

/**
 * Elements looked at in one task when every control's place in the order is set again: a page
 * of a hundred thousand links takes a few tasks rather than one long one. A container of a few
 * thousand elements is still done at once, before the next key press.
 */
const ELEMENTS_PER_TASK = 4_000;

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
    let reachable = container.contains(document.activeElement);
    const admit = (control: HTMLElement) => {
      if (reachable) control.removeAttribute('tabindex');
      else control.tabIndex = -1;
    };
    const admitAll = (root: ParentNode) => {
      for (const control of root.querySelectorAll<HTMLElement>(inner)) admit(control);
    };
    let walking: ReturnType<typeof setTimeout> | undefined;
    // Walks the container's elements a share at a time. Controls added meanwhile are admitted as
    // they come; a turn of reachability meanwhile starts the walk again.
    const walkAll = () => {
      clearTimeout(walking);
      const walker = document.createTreeWalker(container, NodeFilter.SHOW_ELEMENT);
      const step = () => {
        // The element the walk stood on went with its page: the rest are found from the start again.
        if (!container.contains(walker.currentNode)) walker.currentNode = container;
        for (let seen = 0; seen < ELEMENTS_PER_TASK; seen++) {
          const element = walker.nextNode();
          if (!element) return;
          if (element instanceof HTMLElement && element.matches(inner)) admit(element);
        }
        walking = setTimeout(step, 0);
      };
      step();
    };
    // Only the reachability turning walks every control; a page of a hundred thousand links is
    // added in pieces, and walking them all again for each piece would grow with the square.
    const settle = () => {
      const now = container.contains(document.activeElement);
      if (now === reachable) return;
      reachable = now;
      walkAll();
    };
    const onChanged = (records: MutationRecord[]) => {
      // The focused control may have gone with its page, taking the focus out of the container.
      settle();
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.matches(inner)) admit(node);
          admitAll(node);
        }
      }
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && container.contains(event.relatedTarget))) queueMicrotask(settle);
    };
    const observer = new MutationObserver(onChanged);
    observer.observe(container, { subtree: true, childList: true });
    container.addEventListener('focusin', settle);
    container.addEventListener('focusout', onFocusOut);
    admitAll(container);
    return () => {
      clearTimeout(walking);
      observer.disconnect();
      container.removeEventListener('focusin', settle);
      container.removeEventListener('focusout', onFocusOut);
    };
  }, [containerRef, inner]);
}
