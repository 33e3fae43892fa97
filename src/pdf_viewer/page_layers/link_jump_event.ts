/**
 * Sent from a page, bubbling, just before one of its links moves the view inside the document:
 * whoever keeps the reader's way back takes the position there, before the view moves. A link is
 * tapped anywhere on its page, so no element of its own would tell the click apart.
 */
export const LINK_JUMP_EVENT = 'pdf-link-jump';

export function announceLinkJump(from: EventTarget): void {
  from.dispatchEvent(new Event(LINK_JUMP_EVENT, { bubbles: true }));
}
