import type { FitPolicy, LayoutOptions, PageBox, PageRange, PageSize, ScrollAnchor } from './page_geometry';

export type { FitPolicy, LayoutOptions, PageBox, PageRange, PageSize, ScrollAnchor } from './page_geometry';

function fitScale(size: PageSize, availableWidth: number, availableHeight: number, policy: FitPolicy): number {
  const toWidth = availableWidth / size.width;
  const toHeight = availableHeight / size.height;
  if (policy === 'width') return toWidth;
  if (policy === 'height') return toHeight;
  return Math.min(toWidth, toHeight);
}

interface Fitted {
  /** The paper at zoom 1, whole pixels. */
  readonly width: number;
  readonly height: number;
  /** The paper along the scroll axis, and the room it is centred in. */
  readonly main: number;
  readonly room: number;
  /** The slot's length along the scroll axis, its leading gap included. */
  readonly slot: number;
}

/**
 * The pages of a document laid out one after the other, at a zoom. Pages whose size has not been
 * read take the reference page's size, as in pdf.js's own viewer, so nothing has to read every
 * page up front. Each size read is an update in O(log n), and so is every question asked of the
 * layout: the slots are kept as their differences from the reference slot in a Fenwick tree,
 * whatever the page count.
 */
export class PageLayout {
  readonly pageCount: number;
  readonly #reference: PageSize;
  readonly #known = new Map<number, PageSize>();
  #options: LayoutOptions;
  #zoom = 1;
  /** Differences from the reference slot, by page, in a Fenwick tree (index + 1). */
  #tree: Float64Array;
  #referenceFit!: Fitted;
  #sharedScale = 1;
  #availableWidth = 1;
  #availableHeight = 1;
  /** Across the scroll axis: the widest page read so far, or the view; at zoom 1. */
  #crossSize = 0;
  /** Along the scroll axis: the longest page read so far; at zoom 1. */
  #longestPage = 0;

  constructor(pageCount: number, reference: PageSize, options: LayoutOptions) {
    this.pageCount = Math.max(0, pageCount);
    this.#reference = reference;
    this.#options = options;
    this.#tree = new Float64Array(this.pageCount + 1);
    this.#refit();
  }

  get horizontal(): boolean {
    return this.#options.horizontal;
  }

  get zoom(): number {
    return this.#zoom;
  }

  /** The track's length along the scroll axis, the trailing gap included. */
  get length(): number {
    return (this.#start(this.pageCount) + this.#options.gap) * this.#zoom;
  }

  /** The track's size across the scroll axis. */
  get crossSize(): number {
    return this.#crossSize * this.#zoom;
  }

  /** The longest page along the scroll axis among those known, at zoom 1. */
  get longestPage(): number {
    return this.#longestPage;
  }

  hasSize(index: number): boolean {
    return this.#known.has(index);
  }

  /** The page's size at scale 1 as far as it is known: the reference page's until it is read. */
  sizeOf(index: number): PageSize {
    return this.#known.get(index) ?? this.#reference;
  }

  /** The layout at another zoom; positions keep their meaning in the zoomed track. */
  setZoom(zoom: number): void {
    this.#zoom = zoom;
  }

  /** New view size or options: every known page is fitted again. */
  setOptions(options: LayoutOptions): void {
    this.#options = options;
    this.#refit();
  }

  /** A page's size has been read. Returns whether the layout changed. */
  setSize(index: number, size: PageSize): boolean {
    if (index < 0 || index >= this.pageCount) return false;
    const before = this.#known.get(index) ?? this.#reference;
    this.#known.set(index, size);
    if (before.width === size.width && before.height === size.height) return false;
    const previous = this.#fit(before).slot;
    this.#place(size);
    this.#add(index, this.#fit(size).slot - previous);
    return true;
  }

  box(index: number): PageBox {
    const { horizontal, gap } = this.#options;
    const fitted = this.#fit(this.sizeOf(index));
    const slotStart = this.#start(index);
    const mainOffset = slotStart + gap + Math.floor((fitted.room - fitted.main) / 2);
    const crossOffset = Math.floor((this.#crossSize - (horizontal ? fitted.height : fitted.width)) / 2);
    const zoom = this.#zoom;
    return {
      slotStart: slotStart * zoom,
      slotSize: fitted.slot * zoom,
      x: (horizontal ? mainOffset : crossOffset) * zoom,
      y: (horizontal ? crossOffset : mainOffset) * zoom,
      width: fitted.width * zoom,
      height: fitted.height * zoom,
    };
  }

  /** The page whose slot holds the position; positions past the end belong to the last page. */
  pageAt(position: number): number {
    if (this.pageCount === 0) return 0;
    // Half a pixel of slack: a browser may settle a snapped scroll a fraction short of the slot.
    let remaining = (position + 0.5) / this.#zoom;
    if (remaining < 0) return 0;
    const slot = this.#referenceFit.slot;
    let index = 0;
    for (let step = highestPowerOfTwo(this.pageCount); step > 0; step >>= 1) {
      const next = index + step;
      if (next > this.pageCount) continue;
      const span = this.#tree[next] + step * slot;
      if (span <= remaining) {
        index = next;
        remaining -= span;
      }
    }
    return Math.min(index, this.pageCount - 1);
  }

  /** The pages whose slots overlap [from, to), or null when there are no pages. */
  pagesBetween(from: number, to: number): PageRange | null {
    if (this.pageCount === 0) return null;
    const first = this.pageAt(Math.max(0, from));
    const last = Math.max(first, this.pageAt(Math.max(0, to - 1)));
    return { first, last };
  }

  anchorAt(position: number): ScrollAnchor {
    if (this.pageCount === 0) return { index: 0, fraction: 0 };
    const index = this.pageAt(position);
    const { slotStart, slotSize } = this.box(index);
    return { index, fraction: Math.min(1, Math.max(0, (position - slotStart) / slotSize)) };
  }

  /** The position that puts the anchor back where it was, after the layout changed. */
  positionOf(anchor: ScrollAnchor): number {
    if (this.pageCount === 0) return 0;
    const { slotStart, slotSize } = this.box(Math.min(Math.max(0, anchor.index), this.pageCount - 1));
    return Math.round(slotStart + anchor.fraction * slotSize);
  }

  /** Where the page's slot starts at zoom 1: the reference slots before it, corrected by the pages read. */
  #start(index: number): number {
    let sum = index * this.#referenceFit.slot;
    for (let at = index; at > 0; at -= at & -at) sum += this.#tree[at];
    return sum;
  }

  #add(index: number, delta: number): void {
    if (delta === 0) return;
    for (let at = index + 1; at <= this.pageCount; at += at & -at) this.#tree[at] += delta;
  }

  #fit(size: PageSize): Fitted {
    const { fitEachPage, fitPolicy, horizontal, autoSpacing, gap, viewWidth, viewHeight } = this.#options;
    const scale = fitEachPage ? fitScale(size, this.#availableWidth, this.#availableHeight, fitPolicy) : this.#sharedScale;
    const width = Math.max(1, Math.round(size.width * scale));
    const height = Math.max(1, Math.round(size.height * scale));
    const main = horizontal ? width : height;
    const room = autoSpacing ? Math.max(main, Math.round((horizontal ? viewWidth : viewHeight) - 2 * gap)) : main;
    return { width, height, main, room, slot: gap + room };
  }

  /** Takes a page's size into the track's cross size and the longest page. */
  #place(size: PageSize): void {
    const { width, height, main } = this.#fit(size);
    this.#crossSize = Math.max(this.#crossSize, this.#options.horizontal ? height : width);
    this.#longestPage = Math.max(this.#longestPage, main);
  }

  #refit(): void {
    const { viewWidth, viewHeight, horizontal, gap, fitPolicy } = this.#options;
    // The gaps on both sides of a page stay visible when it is fitted along the scroll axis.
    this.#availableWidth = Math.max(1, horizontal ? viewWidth - 2 * gap : viewWidth);
    this.#availableHeight = Math.max(1, horizontal ? viewHeight : viewHeight - 2 * gap);
    this.#sharedScale = fitScale(this.#reference, this.#availableWidth, this.#availableHeight, fitPolicy);
    this.#referenceFit = this.#fit(this.#reference);
    this.#crossSize = Math.round(horizontal ? viewHeight : viewWidth);
    this.#longestPage = 0;
    this.#place(this.#reference);
    this.#tree.fill(0);
    for (const [index, size] of this.#known) {
      this.#place(size);
      this.#add(index, this.#fit(size).slot - this.#referenceFit.slot);
    }
  }
}

function highestPowerOfTwo(value: number): number {
  let power = 1;
  while (power * 2 <= value) power *= 2;
  return power;
}
