import type { PageAction } from './link_policy';
import {
  type DestinationResolver,
  type FoundLink,
  foundLinkOf,
  type PageFrame,
  type PlacedLink,
  placedLinkAtOnce,
  placedLinkOf,
} from './page_links';

/** The longest piece of work the layer does in one go: well inside a frame, so scrolling stays smooth. */
const LINK_SLICE_MS = 8;
/** Elements added in one go at most, so the layout that follows each piece stays short as well. */
const ELEMENTS_PER_SLICE = 2_000;

const PAGE_ACTION_LABELS: Readonly<Record<PageAction, string>> = {
  FirstPage: 'Go to the first page',
  PrevPage: 'Go to the previous page',
  NextPage: 'Go to the next page',
  LastPage: 'Go to the last page',
};

export interface LinkLayerOptions {
  /** The layer's element over the page; the links are placed in it. */
  readonly host: HTMLElement;
  /** Read one at a time, as the slices reach them. */
  readonly annotations: Iterable<unknown>;
  readonly frame: PageFrame;
  readonly resolver: DestinationResolver;
  readonly onNavigate: (to: number | PageAction) => void;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function linkElement(link: PlacedLink): HTMLElement {
  const { target, border } = link;
  let element: HTMLElement;
  if (target.kind === 'inert') {
    // Only its outline shows; it takes no tap and is nothing to assistive technology.
    element = document.createElement('div');
    element.dataset.linkBorder = '';
    element.setAttribute('aria-hidden', 'true');
  } else if (target.kind === 'external') {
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
      button.dataset.page = String(target.index);
      button.setAttribute('aria-label', `Go to page ${target.index + 1}`);
    } else {
      button.dataset.action = target.action;
      button.setAttribute('aria-label', PAGE_ACTION_LABELS[target.action]);
    }
    element = button;
  }
  let css = `left:${link.left}%;top:${link.top}%;width:${link.width}%;height:${link.height}%`;
  if (border) {
    const line = `${border.width}px ${border.style === 'dashed' ? 'dashed' : 'solid'} ${border.color}`;
    css += border.style === 'underline' ? `;border-bottom:${line}` : `;border:${line}`;
  }
  element.style.cssText = css;
  return element;
}

/**
 * Builds a page's links (the live ones, and the outlines of inert ones that ask for a border) in
 * slices of a few milliseconds, never all at once: a map or an index may carry a hundred thousand
 * of them, and making them in one go would hold the main thread for seconds. Links work as soon
 * as their slice is placed. Returns the function that stops the building and takes the links away.
 */
export function buildLinkLayer(options: LinkLayerOptions): () => void {
  const { host, annotations, frame, resolver, onNavigate } = options;
  const now = () => performance.now();
  let stopped = false;

  const onClick = (event: MouseEvent) => {
    const button = (event.target as Element | null)?.closest<HTMLButtonElement>('button[data-page], button[data-action]');
    if (!button || !host.contains(button)) return;
    const { page, action } = button.dataset;
    if (page !== undefined) onNavigate(Number(page));
    else if (action) onNavigate(action as PageAction);
  };
  host.addEventListener('click', onClick);

  const build = async () => {
    const remaining = annotations[Symbol.iterator]();
    for (let done = false; !done;) {
      const sliceEnd = now() + LINK_SLICE_MS;
      // Each slice has a box of its own, so placing it lays out only its own links, not all before it.
      const slice = document.createElement('div');
      const waiting: Promise<PlacedLink | null>[] = [];
      for (let read = 1, taken = 0; taken < ELEMENTS_PER_SLICE; read++) {
        const next = remaining.next();
        if (next.done) {
          done = true;
          break;
        }
        const found: FoundLink | null = foundLinkOf(next.value, frame);
        if (found) {
          taken++;
          const placed = placedLinkAtOnce(found, resolver);
          if (placed === undefined) waiting.push(placedLinkOf(found, resolver));
          else if (placed) slice.append(linkElement(placed));
        }
        // Reading the clock costs more than reading one annotation.
        if (read % 64 === 0 && now() >= sliceEnd) break;
      }
      // Destinations met for the first time are followed while the browser does other work.
      for (const placed of await Promise.all(waiting)) if (placed) slice.append(linkElement(placed));
      if (stopped) return;
      if (slice.firstChild) host.append(slice);
      await nextTask();
      if (stopped) return;
    }
    host.dataset.linksReady = 'true';
  };
  void build();

  return () => {
    stopped = true;
    host.removeEventListener('click', onClick);
    host.replaceChildren();
    delete host.dataset.linksReady;
  };
}
