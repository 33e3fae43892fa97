import { borderDrawing, drawBorders } from './link_borders';
import type { LiveLink } from './link_element';
import { LinkFocusWindow } from './link_focus_window';
import { LinkHitTest, pointOnPage } from './link_hit_test';
import { announceLinkJump } from './link_jump_event';
import type { PageAction } from './link_policy';
import { type DestinationResolver, foundLinkOf, type PageFrame, type PlacedLink, placedLinkAtOnce, placedLinkOf } from './page_links';

/** The longest piece of reading the layer does in one go: well inside a frame, so scrolling stays smooth. */
const LINK_SLICE_MS = 8;
/** A press that moves further than this (in CSS pixels) before it ends is a drag or a selection, not a tap on a link. */
const TAP_SLOP_PX = 10;

export interface LinkLayerOptions {
  /** The layer's element over the page; the borders and the focusable links go in it. */
  readonly host: HTMLElement;
  /** The page's element the layer lies over: taps and the pointer anywhere on it are tested against the links. */
  readonly surface: HTMLElement;
  /** Read one at a time, a slice at a time. */
  readonly annotations: Iterable<unknown>;
  readonly frame: PageFrame;
  readonly resolver: DestinationResolver;
  readonly onNavigate: (to: number | PageAction) => void;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function part(host: HTMLElement, name: string): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute(name, '');
  host.append(element);
  return element;
}

/**
 * Builds a page's links (the live ones, and the borders of any the file outlines) as rectangles
 * rather than an element each: a map or an index may carry a hundred thousand of them, and every
 * element would weigh on each frame's layout. A tap on the page is tested against the
 * rectangles; the border of each link is drawn into one drawing; the keyboard reaches them
 * through a few elements that follow the focus. The annotations are read in slices of a few
 * milliseconds, and links work as soon as their slice is read. Returns the function that stops
 * the building and takes the links away.
 */
export function buildLinkLayer(options: LinkLayerOptions): () => void {
  const { host, surface, annotations, frame, resolver, onNavigate } = options;
  let stopped = false;
  const hitTest = new LinkHitTest<LiveLink>();
  const borders = borderDrawing();
  host.append(borders);
  const highlight = part(host, 'data-link-highlight');
  const focusWindow = new LinkFocusWindow(part(host, 'data-link-focus'));

  const open = ({ target }: LiveLink) => {
    if (target.kind === 'external') window.open(target.href, '_blank', 'noopener,noreferrer');
    else {
      announceLinkJump(surface);
      onNavigate(target.kind === 'page' ? target.index : target.action);
    }
  };
  const linkUnder = (event: MouseEvent) => {
    const point = pointOnPage(event.clientX, event.clientY, surface.getBoundingClientRect());
    return point && hitTest.at(point.x, point.y);
  };

  let pressedAt: { x: number; y: number } | null = null;
  const onPointerDown = (event: PointerEvent) => {
    pressedAt = { x: event.clientX, y: event.clientY };
  };
  const onClick = (event: MouseEvent) => {
    const target = event.target as Element;
    const focusable = target.closest('[data-link-position]');
    if (focusable && host.contains(focusable)) {
      // An address opens by the anchor itself; a page link's button is pressed here, by key or pointer.
      const link = focusWindow.linkOf(focusable);
      if (link && link.target.kind !== 'external') open(link);
      return;
    }
    // Another control on the page (a comment's, a field) takes its own taps.
    if (target !== surface && target.closest('a, button, input, select, textarea, [role="button"]')) return;
    const moved = pressedAt && Math.hypot(event.clientX - pressedAt.x, event.clientY - pressedAt.y) > TAP_SLOP_PX;
    pressedAt = null;
    if (moved) return;
    const link = linkUnder(event);
    if (link) open(link);
  };
  // The layer takes the pointer only while it is over a link: its cursor, and no text selection starting on the link.
  let hovered: LiveLink | null | undefined;
  const showHover = (link: LiveLink | null) => {
    if (link === hovered) return;
    hovered = link;
    host.style.pointerEvents = link ? 'auto' : '';
    host.style.cursor = link ? 'pointer' : '';
    highlight.hidden = !link;
    if (link) highlight.style.cssText = `left:${link.left}%;top:${link.top}%;width:${link.width}%;height:${link.height}%`;
  };
  const onPointerMove = (event: PointerEvent) => showHover(event.pointerType === 'mouse' ? linkUnder(event) : null);
  const onPointerLeave = () => showHover(null);
  showHover(null);
  surface.addEventListener('pointerdown', onPointerDown, { passive: true });
  surface.addEventListener('pointermove', onPointerMove, { passive: true });
  surface.addEventListener('pointerleave', onPointerLeave, { passive: true });
  surface.addEventListener('click', onClick);

  const hitTestable = (link: PlacedLink) => {
    if (link.target.kind !== 'inert') hitTest.add(link as LiveLink);
  };
  const place = (links: readonly PlacedLink[]) => {
    drawBorders(borders, links);
    focusWindow.add(links);
  };

  const build = async () => {
    // The annotations arrive in one message, which takes a while to read: the first slice waits for a task of its own.
    await nextTask();
    const remaining = annotations[Symbol.iterator]();
    for (let done = false; !done && !stopped;) {
      const sliceEnd = performance.now() + LINK_SLICE_MS;
      // Links are taken in the file's order, so that where they overlap the later one is on top and
      // Tab meets them in that order: once one waits for its destination, those after it wait too.
      const ready: PlacedLink[] = [];
      const waiting: (PlacedLink | null | Promise<PlacedLink | null>)[] = [];
      for (let read = 1; ; read++) {
        const next = remaining.next();
        if (next.done) {
          done = true;
          break;
        }
        const found = foundLinkOf(next.value, frame);
        if (found) {
          const placed = placedLinkAtOnce(found, resolver);
          if (placed === undefined || waiting.length > 0) waiting.push(placed === undefined ? placedLinkOf(found, resolver) : placed);
          else if (placed) {
            hitTestable(placed);
            ready.push(placed);
          }
        }
        // Reading the clock costs more than reading one annotation.
        if (read % 64 === 0 && performance.now() >= sliceEnd) break;
      }
      place(ready);
      if (waiting.length > 0) {
        // Destinations met for the first time are followed while the browser does other work.
        const later = (await Promise.all(waiting)).filter((link): link is PlacedLink => link !== null);
        if (stopped) return;
        later.forEach(hitTestable);
        place(later);
      }
      if (!done) await nextTask();
    }
    if (!stopped) host.dataset.linksReady = 'true';
  };
  void build();

  return () => {
    stopped = true;
    surface.removeEventListener('pointerdown', onPointerDown);
    surface.removeEventListener('pointermove', onPointerMove);
    surface.removeEventListener('pointerleave', onPointerLeave);
    surface.removeEventListener('click', onClick);
    focusWindow.stop();
    host.replaceChildren();
    host.style.pointerEvents = '';
    host.style.cursor = '';
    delete host.dataset.linksReady;
  };
}
