import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { destinationPage, type DestinationSource } from './destinations';
import { type LinkTarget, type PageAction, pageLinkOf } from './link_policy';

export type PlacedLinkTarget =
  | { readonly kind: 'page'; readonly index: number }
  | { readonly kind: 'page-action'; readonly action: PageAction }
  | { readonly kind: 'external'; readonly href: string };

/** A live link with its rectangle as percentages of the page, so it follows the page when it is resized. */
export interface PlacedLink {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly target: PlacedLinkTarget;
}

async function placedTarget(source: DestinationSource, target: LinkTarget): Promise<PlacedLinkTarget | null> {
  if (target.kind !== 'destination') return target;
  const index = await destinationPage(source, target.destination);
  return index === null ? null : { kind: 'page', index };
}

/** The page's live links: internal destinations resolved to pages, external ones past the scheme rule. */
export async function loadPageLinks(page: PDFPageProxy, source: DestinationSource): Promise<PlacedLink[]> {
  const viewport = page.getViewport({ scale: 1 });
  const links: PlacedLink[] = [];
  for (const annotation of await page.getAnnotations({ intent: 'display' })) {
    const link = pageLinkOf(annotation);
    if (!link) continue;
    const target = await placedTarget(source, link.target);
    if (!target) continue;
    const [left, bottom, right, top] = link.rect;
    const [x1, y1]: number[] = viewport.convertToViewportPoint(left, bottom);
    const [x2, y2]: number[] = viewport.convertToViewportPoint(right, top);
    links.push({
      left: (Math.min(x1, x2) / viewport.width) * 100,
      top: (Math.min(y1, y2) / viewport.height) * 100,
      width: (Math.abs(x2 - x1) / viewport.width) * 100,
      height: (Math.abs(y2 - y1) / viewport.height) * 100,
      target,
    });
  }
  return links;
}
