import type { LinkBorder, PlacedLink } from './page_links';

const SVG = 'http://www.w3.org/2000/svg';

/** One stroke of the page's link borders: every border of the same width, style and colour. */
export interface BorderStroke {
  readonly border: LinkBorder;
  /** The path in shares of the page, one rectangle (or underline) per link. */
  readonly path: string;
}

const round = (share: number) => Math.round(share * 1000) / 1000;

function outlineOf({ left, top, width, height }: PlacedLink, style: LinkBorder['style']): string {
  const [l, t, r, b] = [left, top, left + width, top + height].map(round);
  return style === 'underline' ? `M${l} ${b}H${r}` : `M${l} ${t}H${r}V${b}H${l}Z`;
}

/** The links' borders gathered into one stroke for each kind of border, so a page of many draws a few paths. */
export function borderStrokesOf(links: readonly PlacedLink[]): BorderStroke[] {
  const strokes = new Map<string, { border: LinkBorder; parts: string[] }>();
  for (const link of links) {
    const { border } = link;
    if (!border) continue;
    const key = `${border.width} ${border.style} ${border.color}`;
    let stroke = strokes.get(key);
    if (!stroke) {
      stroke = { border, parts: [] };
      strokes.set(key, stroke);
    }
    stroke.parts.push(outlineOf(link, border.style));
  }
  return [...strokes.values()].map(({ border, parts }) => ({ border, path: parts.join('') }));
}

/** The drawing the borders go in: the page's size in shares, stretched over the page at any zoom. */
export function borderDrawing(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 100 100');
  svg.setAttribute('preserveAspectRatio', 'none');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('data-link-borders', '');
  return svg;
}

/** Adds the links' borders to the drawing; their width stays in CSS pixels however the page is zoomed. */
export function drawBorders(svg: SVGSVGElement, links: readonly PlacedLink[]): void {
  for (const { border, path } of borderStrokesOf(links)) {
    const stroke = document.createElementNS(SVG, 'path');
    stroke.setAttribute('d', path);
    stroke.setAttribute('fill', 'none');
    stroke.setAttribute('stroke', border.color);
    stroke.setAttribute('stroke-width', String(border.width));
    stroke.setAttribute('vector-effect', 'non-scaling-stroke');
    if (border.style === 'dashed') stroke.setAttribute('stroke-dasharray', `${3 * border.width} ${3 * border.width}`);
    svg.append(stroke);
  }
}
