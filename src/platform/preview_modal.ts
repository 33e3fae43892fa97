import { trapFocus } from '../toolkit/focus/focus_trap';
import { focusTopScreen } from '../toolkit/focus/screen_focus';

/** One element with its inline style and, optionally, its text: the previews build their sheets outside React. */
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Shows `overlay` over the whole app, as a phone's full-screen ad or consent form covers the web
 * view: it takes the keyboard and assistive technology too (what lay under it is made inert), and
 * `focus` takes the focus, which Tab and Shift+Tab then keep inside. The returned function
 * closes it and gives the app, and the focus it had, back (or, where that control went meanwhile,
 * to the top screen's first control).
 */
export function showModal(doc: Document, overlay: HTMLElement, focus: HTMLElement): () => void {
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const covered = [...doc.body.children].filter((child): child is HTMLElement => child instanceof HTMLElement && !child.inert);
  for (const child of covered) child.inert = true;
  doc.body.append(overlay);
  const releaseFocus = trapFocus(overlay);
  focus.focus();
  return () => {
    releaseFocus();
    overlay.remove();
    for (const child of covered) child.inert = false;
    previousFocus?.focus();
    if (doc.activeElement !== previousFocus || previousFocus === null) focusTopScreen(doc);
  };
}
