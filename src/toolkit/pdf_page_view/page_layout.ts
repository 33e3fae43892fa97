/** How a page is scaled to the view: to its width, to its height, or to fit inside it whole. */
export type FitPolicy = 'width' | 'height' | 'both';

/** A page's size at scale 1 (PDF points, rotation applied). */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

export interface LayoutOptions {
  /** The scroll container's content box, CSS pixels. */
  readonly viewWidth: number;
  readonly viewHeight: number;
  /** Pages follow each other from left to right instead of from top to bottom. */
  readonly horizontal: boolean;
  readonly fitPolicy: FitPolicy;
  /** Each page is fitted on its own; otherwise the reference page sets one scale for all. */
  readonly fitEachPage: boolean;
  /** Each page gets at least a whole view along the scroll axis, centred in it. */
  readonly autoSpacing: boolean;
  /** Space before, between and after the pages, CSS pixels. */
  readonly gap: number;
}

/** Where one page sits in the scrolled track. */
export interface PageBox {
  /** Scroll position that shows this page first: the gap before it is part of its slot. */
  readonly slotStart: number;
  /** The slot's length along the scroll axis, its leading gap included. */
  readonly slotSize: number;
  /** The page paper, in CSS pixels from the track's top left corner. Whole pixels keep the track and the math in step. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PageLayout {
  readonly horizontal: boolean;
  readonly boxes: readonly PageBox[];
  /** The track's length along the scroll axis, the trailing gap included. */
  readonly length: number;
  /** The track's size across the scroll axis. */
  readonly crossSize: number;
}

/** A page (zero-based) and how far into its slot the view starts, as a fraction of the slot. */
export interface ScrollAnchor {
  readonly index: number;
  readonly fraction: number;
}

/** Inclusive range of zero-based page indexes. */
export interface PageRange {
  readonly first: number;
  readonly last: number;
}

function fitScale(size: PageSize, availableWidth: number, availableHeight: number, policy: FitPolicy): number {
  const toWidth = availableWidth / size.width;
  const toHeight = availableHeight / size.height;
  if (policy === 'width') return toWidth;
  if (policy === 'height') return toHeight;
  return Math.min(toWidth, toHeight);
}

/**
 * Lays out `pageCount` pages. Pages whose size is not known yet take the reference page's size,
 * so the track has about the right length before every page has been read.
 */
export function layoutPages(
  pageCount: number,
  knownSizes: ReadonlyMap<number, PageSize>,
  reference: PageSize,
  options: LayoutOptions,
): PageLayout {
  const { viewWidth, viewHeight, horizontal, gap } = options;
  // The gaps on both sides of a page stay visible when it is fitted along the scroll axis.
  const availableWidth = Math.max(1, horizontal ? viewWidth - 2 * gap : viewWidth);
  const availableHeight = Math.max(1, horizontal ? viewHeight : viewHeight - 2 * gap);
  const viewMain = horizontal ? viewWidth : viewHeight;
  const sharedScale = fitScale(reference, availableWidth, availableHeight, options.fitPolicy);

  const sizes: { width: number; height: number }[] = [];
  let crossSize = horizontal ? viewHeight : viewWidth;
  for (let index = 0; index < pageCount; index++) {
    const size = knownSizes.get(index) ?? reference;
    const scale = options.fitEachPage ? fitScale(size, availableWidth, availableHeight, options.fitPolicy) : sharedScale;
    const width = Math.max(1, Math.round(size.width * scale));
    const height = Math.max(1, Math.round(size.height * scale));
    sizes.push({ width, height });
    crossSize = Math.max(crossSize, horizontal ? height : width);
  }
  crossSize = Math.round(crossSize);

  const boxes: PageBox[] = [];
  let slotStart = 0;
  for (const { width, height } of sizes) {
    const main = horizontal ? width : height;
    const cross = horizontal ? height : width;
    const room = options.autoSpacing ? Math.max(main, Math.round(viewMain - 2 * gap)) : main;
    const mainOffset = slotStart + gap + Math.floor((room - main) / 2);
    const crossOffset = Math.floor((crossSize - cross) / 2);
    boxes.push({
      slotStart,
      slotSize: gap + room,
      x: horizontal ? mainOffset : crossOffset,
      y: horizontal ? crossOffset : mainOffset,
      width,
      height,
    });
    slotStart += gap + room;
  }
  return { horizontal, boxes, length: slotStart + gap, crossSize };
}

/** The page whose slot holds the scroll position; positions past the end belong to the last page. */
export function pageAt(layout: PageLayout, position: number): number {
  const { boxes } = layout;
  let low = 0;
  let high = boxes.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    // Half a pixel of slack: a browser may settle a snapped scroll a fraction short of the slot.
    if (boxes[middle].slotStart <= position + 0.5) low = middle;
    else high = middle - 1;
  }
  return Math.max(0, low);
}

/** The pages whose slots overlap [from, to), or null when there are no pages. */
export function pagesBetween(layout: PageLayout, from: number, to: number): PageRange | null {
  if (layout.boxes.length === 0) return null;
  const first = pageAt(layout, Math.max(0, from));
  const last = Math.max(first, pageAt(layout, Math.max(0, to - 1)));
  return { first, last };
}

export function anchorAt(layout: PageLayout, position: number): ScrollAnchor {
  const index = pageAt(layout, position);
  const box = layout.boxes[index];
  if (!box) return { index: 0, fraction: 0 };
  return { index, fraction: Math.min(1, Math.max(0, (position - box.slotStart) / box.slotSize)) };
}

/** The scroll position that puts the anchor back where it was, after the layout changed. */
export function positionOf(layout: PageLayout, anchor: ScrollAnchor): number {
  const box = layout.boxes[Math.min(Math.max(0, anchor.index), layout.boxes.length - 1)];
  if (!box) return 0;
  return Math.round(box.slotStart + anchor.fraction * box.slotSize);
}

/** The layout drawn `zoom` times larger, gaps included, so positions keep their meaning in the zoomed track. */
export function scaleLayout(layout: PageLayout, zoom: number): PageLayout {
  if (zoom === 1) return layout;
  return {
    horizontal: layout.horizontal,
    boxes: layout.boxes.map((box) => ({
      slotStart: box.slotStart * zoom,
      slotSize: box.slotSize * zoom,
      x: box.x * zoom,
      y: box.y * zoom,
      width: box.width * zoom,
      height: box.height * zoom,
    })),
    length: layout.length * zoom,
    crossSize: layout.crossSize * zoom,
  };
}
