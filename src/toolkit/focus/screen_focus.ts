import { tabbableIn } from './focus_trap';

/**
 * The control a screen starts from when it reaches the top of the stack: the one it marks with
 * `data-first-control` (its back control), else the first control of its page body, else its
 * first control at all.
 */
export function firstControlOf(screen: HTMLElement): HTMLElement | undefined {
  const marked = [...screen.querySelectorAll<HTMLElement>('[data-first-control]')].find((element) =>
    tabbableIn(element.parentElement ?? screen).includes(element),
  );
  if (marked) return marked;
  const body = screen.querySelector<HTMLElement>('main');
  return (body ? tabbableIn(body)[0] : undefined) ?? tabbableIn(screen)[0];
}

/** Marks the screen at the top of the stack, the one the user sees. */
export const TOP_SCREEN_ATTRIBUTE = 'data-top-screen';

/**
 * For whoever covered the whole app and finds on closing that the control that had the focus is
 * gone or hidden (the screen changed beneath): the top screen's first control takes it instead.
 */
export function focusTopScreen(doc: Document): void {
  const top = doc.querySelector<HTMLElement>(`[${TOP_SCREEN_ATTRIBUTE}]`);
  if (top) focusScreen(top);
}

/**
 * Moves the focus to the screen's first control, described by the screen's title for as long as
 * it keeps the focus: a screen reader, arriving, says which screen this is and where it stands.
 */
export function focusScreen(screen: HTMLElement): void {
  const control = firstControlOf(screen);
  if (!control) return;
  const title = screen.querySelector('h1[id]');
  const ownDescription = control.getAttribute('aria-describedby');
  if (title) {
    control.setAttribute('aria-describedby', ownDescription ? `${title.id} ${ownDescription}` : title.id);
    control.addEventListener(
      'blur',
      () =>
        ownDescription === null ? control.removeAttribute('aria-describedby') : control.setAttribute('aria-describedby', ownDescription),
      { once: true },
    );
  }
  control.focus();
}
