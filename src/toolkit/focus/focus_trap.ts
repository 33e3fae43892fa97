const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(', ');

/** The controls of `container` that Tab reaches, in tab order (all of them use the document's order). */
export function tabbableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.tabIndex >= 0 && element.getClientRects().length > 0,
  );
}

/**
 * Keeps Tab and Shift+Tab inside `container`: from its last control Tab goes round to the first,
 * and Shift+Tab from the first to the last. The focus may still leave by other means (a tap
 * elsewhere); the returned function ends the trap.
 */
export function trapFocus(container: HTMLElement): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const controls = tabbableIn(container);
    const first = controls[0];
    const last = controls.at(-1);
    if (!first || !last) return;
    const active = container.ownerDocument.activeElement;
    const inside = active instanceof Node && container.contains(active);
    if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  container.addEventListener('keydown', onKeyDown);
  return () => container.removeEventListener('keydown', onKeyDown);
}

/**
 * Traps the focus in `container` as `trapFocus` does; the returned function ends the trap and
 * gives the focus back to what had it before, unless the reader's choice already moved it out
 * (the focus left in the container, or on nothing, goes back). Handing it back scrolls nothing:
 * the reader stays where they were.
 */
export function holdFocus(container: HTMLElement): () => void {
  const doc = container.ownerDocument;
  const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const release = trapFocus(container);
  return () => {
    release();
    const active = doc.activeElement;
    if (!active || active === doc.body || container.contains(active)) previous?.focus({ preventScroll: true });
  };
}
