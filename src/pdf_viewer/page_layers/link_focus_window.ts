import { isLive, type LiveLink, linkElement } from './link_element';
import type { PlacedLink } from './page_links';

/** A page with no more live links than this keeps an element for each: cheap, and all of them show to a screen reader's browsing. */
export const EVERY_LINK_HELD_UP_TO = 100;

/**
 * The positions of the live links that have an element, in order. A busy page holds its first
 * and last (where Tab and Shift+Tab come in) and, while one is focused, that one and its two
 * neighbours, so Tab and Shift+Tab always find the next link waiting.
 */
export function heldPositions(count: number, focused: number | null): number[] {
  if (count <= EVERY_LINK_HELD_UP_TO) return Array.from({ length: count }, (_, position) => position);
  const held = focused === null ? [0, count - 1] : [focused - 1, focused, focused + 1];
  return held.filter((position) => position >= 0 && position < count);
}

/**
 * Keeps elements for the few live links the focus is on or about to reach, inside `box`, and
 * moves them along as the focus moves: every live link is reached in order, however many the
 * page has, while only a handful are elements at any time.
 */
export class LinkFocusWindow {
  readonly #box: HTMLElement;
  readonly #links: LiveLink[] = [];
  readonly #held = new Map<number, HTMLElement>();
  #focused: number | null = null;

  constructor(box: HTMLElement) {
    this.#box = box;
    box.addEventListener('focusin', this.#onFocusIn);
    box.addEventListener('focusout', this.#onFocusOut);
  }

  /** Takes in the live links among `links`, in order, and makes their elements where they are held. */
  add(links: readonly PlacedLink[]): void {
    for (const link of links) if (isLive(link)) this.#links.push(link);
    this.#hold();
  }

  linkOf(element: Element): LiveLink | null {
    const position = Number((element as HTMLElement).dataset.linkPosition);
    return this.#held.get(position) === element ? this.#links[position] : null;
  }

  stop(): void {
    this.#box.removeEventListener('focusin', this.#onFocusIn);
    this.#box.removeEventListener('focusout', this.#onFocusOut);
    this.#box.replaceChildren();
    this.#held.clear();
  }

  readonly #onFocusIn = (event: FocusEvent) => {
    const position = Number((event.target as HTMLElement).dataset.linkPosition);
    if (!Number.isInteger(position)) return;
    this.#focused = position;
    this.#hold();
  };

  readonly #onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget instanceof Node && this.#box.contains(event.relatedTarget)) return;
    this.#focused = null;
    this.#hold();
  };

  #hold(): void {
    const wanted = heldPositions(this.#links.length, this.#focused);
    const keep = new Set(wanted);
    for (const [position, element] of this.#held) {
      if (keep.has(position)) continue;
      element.remove();
      this.#held.delete(position);
    }
    // New elements go in before the next held one, so the focused element is never moved and keeps the focus.
    for (let at = wanted.length - 1; at >= 0; at--) {
      const position = wanted[at];
      if (this.#held.has(position)) continue;
      const element = linkElement(this.#links[position], position);
      const after = wanted.slice(at + 1).find((later) => this.#held.has(later));
      this.#box.insertBefore(element, after === undefined ? null : (this.#held.get(after) ?? null));
      this.#held.set(position, element);
    }
  }
}
