import type { PageAction } from './link_policy';
import type { PlacedLink } from './page_links';

const PAGE_ACTION_LABELS: Readonly<Record<PageAction, string>> = {
  FirstPage: 'Go to the first page',
  PrevPage: 'Go to the previous page',
  NextPage: 'Go to the next page',
  LastPage: 'Go to the last page',
};

/** A live link's target: inert links get no element, only their border. */
export type LiveLink = PlacedLink & { readonly target: Exclude<PlacedLink['target'], { kind: 'inert' }> };

export const isLive = (link: PlacedLink): link is LiveLink => link.target.kind !== 'inert';

/**
 * The element that stands for a live link to the keyboard and to assistive technology, over the
 * link's rectangle: an anchor opening outside the app for an address, a button for a page.
 */
export function linkElement(link: LiveLink, position: number): HTMLElement {
  const { target } = link;
  let element: HTMLElement;
  if (target.kind === 'external') {
    const anchor = document.createElement('a');
    anchor.href = target.href;
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
    anchor.setAttribute('aria-label', target.href);
    element = anchor;
  } else {
    const button = document.createElement('button');
    button.type = 'button';
    if (target.kind === 'page') {
      button.setAttribute('data-page', String(target.index));
      button.setAttribute('aria-label', `Go to page ${target.index + 1}`);
    } else {
      button.setAttribute('data-action', target.action);
      button.setAttribute('aria-label', PAGE_ACTION_LABELS[target.action]);
    }
    element = button;
  }
  element.dataset.linkPosition = String(position);
  element.style.cssText = `left:${link.left}%;top:${link.top}%;width:${link.width}%;height:${link.height}%`;
  return element;
}
