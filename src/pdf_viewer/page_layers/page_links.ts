import { destinationPage, type DestinationSource } from './destinations';
import { type Destination, type LinkTarget, linkRectOf, type PageAction, pageLinkOf } from './link_policy';

/** A link that leads nowhere the reader may go, kept for the border its file draws around it. */
export interface InertTarget {
  readonly kind: 'inert';
}

const INERT: InertTarget = { kind: 'inert' };

export type PlacedLinkTarget =
  | { readonly kind: 'page'; readonly index: number }
  | { readonly kind: 'page-action'; readonly action: PageAction }
  | { readonly kind: 'external'; readonly href: string }
  | InertTarget;

/** The outline a link's border asks for, in CSS pixels as pdf.js's viewer draws it. */
export interface LinkBorder {
  readonly width: number;
  readonly style: 'solid' | 'dashed' | 'underline';
  readonly color: string;
}

/** A link with its rectangle as percentages of the page, so it follows the page when it is resized. */
export interface PlacedLink {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly target: PlacedLinkTarget;
  readonly border: LinkBorder | null;
}

/** The page at scale 1, as pdf.js's viewport gives it: its size on screen and where a point of the file lands. */
export interface PageFrame {
  readonly width: number;
  readonly height: number;
  convertToViewportPoint(x: number, y: number): number[];
}

/** Where a rectangle of the file (left, bottom, right, top) lies on the page, as percentages of its size. */
export function shareOfPage(
  [left, bottom, right, top]: readonly [number, number, number, number],
  frame: PageFrame,
): { left: number; top: number; width: number; height: number } {
  const [x1, y1] = frame.convertToViewportPoint(left, bottom);
  const [x2, y2] = frame.convertToViewportPoint(right, top);
  return {
    left: (Math.min(x1, x2) / frame.width) * 100,
    top: (Math.min(y1, y2) / frame.height) * 100,
    width: (Math.abs(x2 - x1) / frame.width) * 100,
    height: (Math.abs(y2 - y1) / frame.height) * 100,
  };
}

/** pdf.js's AnnotationBorderStyleType: 1 solid, 2 dashed, 5 underline; beveled and inset are drawn solid. */
const BORDER_STYLES: Readonly<Record<number, LinkBorder['style']>> = { 1: 'solid', 2: 'dashed', 3: 'solid', 4: 'solid', 5: 'underline' };

function hexColor(color: unknown): string | null {
  if (!color || typeof color !== 'object' || !('length' in color) || (color as ArrayLike<unknown>).length !== 3) return null;
  const parts = Array.from(color as ArrayLike<unknown>);
  if (!parts.every((part) => typeof part === 'number' && part >= 0 && part <= 255)) return null;
  return `#${parts
    .map((part) =>
      Math.round(part as number)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** A link is outlined where its border has a width (PDF's default is 1) and the file gives it a colour. */
export function linkBorderOf(annotation: Record<string, unknown>): LinkBorder | null {
  const borderStyle = annotation.borderStyle as { width?: unknown; style?: unknown } | undefined;
  const width = borderStyle?.width;
  if (typeof width !== 'number' || !(width > 0)) return null;
  const color = hexColor(annotation.borderColor ?? annotation.color);
  if (!color) return null;
  return { width, style: BORDER_STYLES[Number(borderStyle?.style)] ?? 'solid', color };
}

/** A link as found on the page, its destination not yet followed to a page. */
export interface FoundLink {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly target: LinkTarget | InertTarget;
  readonly border: LinkBorder | null;
}

/**
 * The link an annotation stands for, placed in shares of the page: a live one, or an inert one
 * whose file asks for a border around it; null for anything else.
 */
export function foundLinkOf(annotation: unknown, frame: PageFrame): FoundLink | null {
  const rect = linkRectOf(annotation);
  if (!rect || !(frame.width > 0) || !(frame.height > 0)) return null;
  const border = linkBorderOf(annotation as Record<string, unknown>);
  const target = pageLinkOf(annotation)?.target ?? (border ? INERT : null);
  if (!target) return null;
  return { ...shareOfPage(rect, frame), target, border };
}

/**
 * Follows destinations to their pages, asking the document once per distinct destination: the
 * links of a map or an index often lead to a handful of pages.
 */
export class DestinationResolver {
  readonly #source: DestinationSource;
  readonly #asked = new Map<string, Promise<number | null>>();
  readonly #answered = new Map<string, number | null>();

  constructor(source: DestinationSource) {
    this.#source = source;
  }

  resolve(destination: Destination): Promise<number | null> {
    const key = keyOf(destination);
    let page = this.#asked.get(key);
    if (!page) {
      page = destinationPage(this.#source, destination);
      this.#asked.set(key, page);
      void page.then((answer) => this.#answered.set(key, answer));
    }
    return page;
  }

  /** The page, or null, where the destination was followed already; undefined while it was not. */
  answered(destination: Destination): number | null | undefined {
    return this.#answered.get(keyOf(destination));
  }
}

function keyOf(destination: Destination): string {
  return typeof destination === 'string' ? `name:${destination}` : `explicit:${JSON.stringify(destination[0] ?? null)}`;
}

/**
 * The link ready to be placed, where that can be told at once: null where it leads nowhere,
 * undefined where its destination is still to be followed (`placedLinkOf`).
 */
export function placedLinkAtOnce(found: FoundLink, resolver: DestinationResolver): PlacedLink | null | undefined {
  const { target } = found;
  if (target.kind !== 'destination') return { ...found, target };
  const index = resolver.answered(target.destination);
  if (index === undefined) return undefined;
  return placedAt(found, index);
}

/** The link ready to be placed: a destination followed to its page, or null where it leads nowhere. */
export async function placedLinkOf(found: FoundLink, resolver: DestinationResolver): Promise<PlacedLink | null> {
  const { target } = found;
  if (target.kind !== 'destination') return { ...found, target };
  return placedAt(found, await resolver.resolve(target.destination));
}

/** A link to page `index`; one that leads nowhere keeps only its border, if it has one. */
function placedAt(found: FoundLink, index: number | null): PlacedLink | null {
  if (index !== null) return { ...found, target: { kind: 'page', index } };
  return found.border ? { ...found, target: INERT } : null;
}

const resolvers = new WeakMap<DestinationSource, DestinationResolver>();

/** The document's one resolver, so that every page's links share what was already followed. */
export function destinationResolverFor(source: DestinationSource): DestinationResolver {
  let resolver = resolvers.get(source);
  if (!resolver) {
    resolver = new DestinationResolver(source);
    resolvers.set(source, resolver);
  }
  return resolver;
}
