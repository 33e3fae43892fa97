import type { PageAction } from './link_policy';
import { linkInBoxCss, sliceBoxCss, sliceBoxOf } from './link_slice_box';
import { FIRST_SLICE_ELEMENTS, nextSliceSize } from './link_slice_pace';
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

/** Past this the next slice goes on without waiting for a frame: a page that is not being drawn still gets its links. */
const FRAME_WAIT_MS = 100;

/**
 * Resolves in a task of its own once the browser has drawn a frame, with the milliseconds that
 * frame took to render (from its animation callbacks to the task after it), or null where no
 * frame came in time. Each slice waits for one, so a frame lays out and styles one slice rather
 * than the several that fit between two frames, and the next slice is sized by what this one cost.
 */
const afterNextFrame = () =>
  new Promise<number | null>((resolve) => {
    const fallback = setTimeout(() => resolve(null), FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      const frameStart = performance.now();
      setTimeout(() => resolve(performance.now() - frameStart), 0);
    });
  });

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A link's element, made before its slice's box is known, and the link it stands for. */
interface MadeLink {
  readonly link: PlacedLink;
  readonly element: HTMLElement;
}

/** The slice's links in a box of their own, each placed in it. */
function sliceElement(made: readonly MadeLink[], heightOverWidth: number): HTMLElement {
  const box = sliceBoxOf(made.map(({ link }) => link));
  const slice = document.createElement('div');
  slice.style.cssText = sliceBoxCss(box);
  for (const { link, element } of made) {
    element.style.cssText = linkInBoxCss(link, box, heightOverWidth) + borderCss(link.border);
    slice.append(element);
  }
  return slice;
}

function borderCss(border: PlacedLink['border']): string {
  if (!border) return '';
  const line = `${border.width}px ${border.style === 'dashed' ? 'dashed' : 'solid'} ${border.color}`;
  return border.style === 'underline' ? `;border-bottom:${line}` : `;border:${line}`;
}

/** The link's element; its place and border are set once its slice's box is known. */
function linkElement(link: PlacedLink): MadeLink {
  const { target } = link;
  let element: HTMLElement;
  if (target.kind === 'inert') {
    // Only its outline shows; it takes no tap and is nothing to assistive technology.
    element = document.createElement('div');
    element.setAttribute('data-link-border', '');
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
      button.setAttribute('data-page', String(target.index));
      button.setAttribute('aria-label', `Go to page ${target.index + 1}`);
    } else {
      button.setAttribute('data-action', target.action);
      button.setAttribute('aria-label', PAGE_ACTION_LABELS[target.action]);
    }
    element = button;
  }
  return { link, element };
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
  const heightOverWidth = frame.height / frame.width;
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
    // The annotations arrive in one message, which takes a while to read: the first slice waits for a task of its own.
    await nextTask();
    if (stopped) return;
    const remaining = annotations[Symbol.iterator]();
    let sliceSize = FIRST_SLICE_ELEMENTS;
    for (let done = false; !done;) {
      const sliceStart = now();
      const sliceEnd = sliceStart + LINK_SLICE_MS;
      // Each slice has a box of its own, so placing it lays out only its own links, not all before it.
      const made: MadeLink[] = [];
      const waiting: Promise<PlacedLink | null>[] = [];
      for (let read = 1, taken = 0; taken < sliceSize; read++) {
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
          else if (placed) made.push(linkElement(placed));
        }
        // Reading the clock costs more than reading one annotation.
        if (read % 64 === 0 && now() >= sliceEnd) break;
      }
      const readMs = now() - sliceStart;
      // Destinations met for the first time are followed while the browser does other work.
      for (const placed of await Promise.all(waiting)) if (placed) made.push(linkElement(placed));
      if (stopped) return;
      if (made.length > 0) {
        const placeStart = now();
        host.append(sliceElement(made, heightOverWidth));
        const builtMs = readMs + now() - placeStart;
        // The slice costs two tasks, this one and the frame that shows it: the longer of them sizes the next.
        const renderMs = await afterNextFrame();
        sliceSize = nextSliceSize(made.length, renderMs === null ? builtMs : Math.max(builtMs, renderMs));
      } else {
        await nextTask();
      }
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
