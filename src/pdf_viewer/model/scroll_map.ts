/**
 * The longest scroll extent the view hands to the browser, CSS pixels. Browsers lay out in fixed
 * point and stop at about 33.5 million pixels (Chromium, WebKit), Firefox at about 17.8 million,
 * and the compositor's single-precision offsets lose whole pixels past 16.7 million. A 200,000-page
 * document at fit width is over 100 million pixels long: past this extent the track is compressed.
 */
export const MAX_SCROLL_EXTENT = 15_000_000;

/** At each end of a compressed track this many views scroll one to one, so both ends are reached by an ordinary scroll. */
const END_ZONE_VIEWS = 20;

/** A scroll that moved more than this many views at once was a jump (the scroll bar, End, a script), not a pan or a fling. */
const JUMP_VIEWS = 3;

/**
 * How the track's positions (the layout's coordinates along the scroll axis) map to the browser's
 * scroll offsets. Up to the maximum extent the two are the same. Past it the browser scrolls an
 * extent of its own, and the pages near the view are placed at their position less a shift:
 * while the reader pans or flings, the shift stays, so the pages move one to one under the
 * finger; a jump (the scroll bar dragged, End, a script) places the view at the same share of the
 * document as of the extent; and once the view is at rest the shift is set again from that share,
 * pages and scroll offset moving together so that nothing on screen moves.
 */
export class ScrollMap {
  /** The track's length, CSS pixels. */
  readonly trackLength: number;
  /** The view's length along the scroll axis, CSS pixels. */
  readonly viewLength: number;

  constructor(trackLength: number, viewLength: number) {
    this.trackLength = Math.max(0, trackLength);
    this.viewLength = Math.max(1, viewLength);
  }

  /** The length the browser scrolls. */
  get extent(): number {
    return Math.min(this.trackLength, MAX_SCROLL_EXTENT);
  }

  get compressed(): boolean {
    return this.trackLength > MAX_SCROLL_EXTENT;
  }

  /** The largest position of the view's start on the track. */
  get maxPosition(): number {
    return Math.max(0, this.trackLength - this.viewLength);
  }

  /** The largest scroll offset the browser allows. */
  get maxOffset(): number {
    return Math.max(0, this.extent - this.viewLength);
  }

  /** The scroll offset that shows a track position when the view is placed afresh. */
  offsetOf(position: number): number {
    const clamped = Math.min(Math.max(0, position), this.maxPosition);
    if (!this.compressed) return clamped;
    const { zone, positions, offsets } = this.#zones();
    if (clamped <= zone) return clamped;
    if (clamped >= positions - zone) return offsets - (positions - clamped);
    return Math.round(zone + ((clamped - zone) * (offsets - 2 * zone)) / (positions - 2 * zone));
  }

  /** The track position a scroll offset shows when the view is placed afresh. */
  positionOf(offset: number): number {
    const clamped = Math.min(Math.max(0, offset), this.maxOffset);
    if (!this.compressed) return clamped;
    const { zone, positions, offsets } = this.#zones();
    if (clamped <= zone) return clamped;
    if (clamped >= offsets - zone) return positions - (offsets - clamped);
    return Math.round(zone + ((clamped - zone) * (positions - 2 * zone)) / (offsets - 2 * zone));
  }

  /** Whether the scroll from one offset to another was a jump rather than a pan or a fling. */
  isJump(from: number, to: number): boolean {
    return Math.abs(to - from) > JUMP_VIEWS * this.viewLength;
  }

  /**
   * Whether the view can stay at `position` with the browser at `offset` (the shift kept); if not
   * it is placed afresh: the offset lies outside what the browser scrolls, or the track is no
   * longer compressed and the two differ.
   */
  keepsShift(position: number, offset: number): boolean {
    if (!this.compressed) return offset === position;
    return offset >= 0 && offset <= this.maxOffset;
  }

  #zones(): { zone: number; positions: number; offsets: number } {
    const positions = this.maxPosition;
    const offsets = this.maxOffset;
    return { zone: Math.min(END_ZONE_VIEWS * this.viewLength, offsets / 4), positions, offsets };
  }
}
