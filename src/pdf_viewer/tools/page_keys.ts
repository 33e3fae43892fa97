import type { PageAction } from '../page_layers/link_policy';

const PAGE_KEYS: Readonly<Record<string, PageAction>> = {
  PageDown: 'NextPage',
  PageUp: 'PrevPage',
  Home: 'FirstPage',
  End: 'LastPage',
};

const ARROW_KEYS: Readonly<Record<string, PageAction>> = {
  ArrowDown: 'NextPage',
  ArrowRight: 'NextPage',
  ArrowUp: 'PrevPage',
  ArrowLeft: 'PrevPage',
};

/**
 * Page Up / Down, Home and End move through pages; so do the arrow keys while the pages fit the
 * view, and zoomed in they pan it as usual. Keys with a modifier keep their own meaning.
 */
export function pageKeyMove(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>,
  zoomedIn: boolean,
): PageAction | null {
  if (event.ctrlKey || event.metaKey || event.altKey || event.shiftKey) return null;
  return PAGE_KEYS[event.key] ?? (zoomedIn ? null : (ARROW_KEYS[event.key] ?? null));
}
