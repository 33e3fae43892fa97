/**
 * The only schemes a document may send the reader to: the web, mail and phone calls, each opened
 * outside the app, where the browser or the system decides what to make of plain http:.
 * Everything else (javascript:, file:, intent:, data: ...) could run code, read local files or
 * start other apps, so such links stay inert.
 */
const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:']);

/** The normalised address to open outside the app, or null when the link must stay inert. */
export function openableHref(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return OPENABLE_SCHEMES.has(parsed.protocol) ? parsed.href : null;
}

/** A destination as pdf.js reports it: a named destination, or an explicit one ([page, fit, ...]). */
export type Destination = string | readonly unknown[];

const PAGE_ACTIONS = ['FirstPage', 'PrevPage', 'NextPage', 'LastPage'] as const;
export type PageAction = (typeof PAGE_ACTIONS)[number];

export type LinkTarget =
  | { readonly kind: 'destination'; readonly destination: Destination }
  | { readonly kind: 'page-action'; readonly action: PageAction }
  | { readonly kind: 'external'; readonly href: string };

/** A link on a page: its rectangle in PDF user space [x1, y1, x2, y2] and where it leads. */
export interface PageLink {
  readonly rect: readonly [number, number, number, number];
  readonly target: LinkTarget;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isRect(value: unknown): value is [number, number, number, number] {
  return Array.isArray(value) && value.length === 4 && value.every((n) => typeof n === 'number' && Number.isFinite(n));
}

function isPageAction(value: unknown): value is PageAction {
  return PAGE_ACTIONS.some((action) => action === value);
}

function targetOf(annotation: Record<string, unknown>): LinkTarget | null {
  const { dest, action, url } = annotation;
  if (typeof dest === 'string' || (Array.isArray(dest) && dest.length > 0)) return { kind: 'destination', destination: dest };
  if (isPageAction(action)) return { kind: 'page-action', action };
  // pdf.js also reports `unsafeUrl`, the address exactly as the file wrote it; only its own checked `url` is used.
  if (typeof url === 'string') {
    const href = openableHref(url);
    if (href) return { kind: 'external', href };
  }
  return null;
}

/** The rectangle of a link annotation from `page.getAnnotations()`, live or not; null for anything else. */
export function linkRectOf(annotation: unknown): PageLink['rect'] | null {
  return isRecord(annotation) && annotation.subtype === 'Link' && isRect(annotation.rect) ? annotation.rect : null;
}

/**
 * The live link an annotation from `page.getAnnotations()` stands for, or null. Launch, JavaScript,
 * form and every other action give nothing: such annotations never work as links.
 */
export function pageLinkOf(annotation: unknown): PageLink | null {
  const rect = linkRectOf(annotation);
  if (!rect) return null;
  const target = targetOf(annotation as Record<string, unknown>);
  return target ? { rect, target } : null;
}
