/**
 * The most the compressed sheets of one drawn job may take together. Every sheet stays in memory
 * until the print dialog has read it, so a long job is drawn coarser rather than past this.
 */
export const SHEET_BYTES_BUDGET = 448 * 1024 * 1024;
/** The coarsest a long job is drawn: a third of the print resolution (50 of 150 dpi), still legible. */
export const LOWEST_SHEET_SCALE = 1 / 3;
/**
 * More pages than this are not drawn at all: at a few milliseconds a page the job would take many
 * minutes, and a file of a few kilobytes can hold a million page references.
 */
export const MAX_DRAWN_PAGES = 25_000;

/** The document cannot be drawn for printing within the job's memory or time. */
export class TooLargeToPrintError extends Error {
  override readonly name = 'TooLargeToPrintError';
}

/**
 * Keeps one job's sheets within `budgetBytes`, whatever its page count: from what the pages drawn
 * so far compressed to, it foresees what the pages left will take, and lowers the resolution of
 * those pages when they would not fit. A job that would not fit even at the lowest resolution is
 * too large to print.
 */
export class SheetBudget {
  readonly #pageCount: number;
  readonly #budgetBytes: number;
  #scale = 1;
  #bytes = 0;
  #pixels = 0;
  /** Pixels drawn so far, each counted as if drawn at the full resolution. */
  #fullPixels = 0;
  #pagesCounted = 0;

  constructor(pageCount: number, budgetBytes = SHEET_BYTES_BUDGET) {
    if (pageCount > MAX_DRAWN_PAGES) {
      throw new TooLargeToPrintError(`The document has ${pageCount} pages; at most ${MAX_DRAWN_PAGES} can be drawn for printing`);
    }
    this.#pageCount = pageCount;
    this.#budgetBytes = budgetBytes;
  }

  /** The share of the print resolution the next page is drawn at. */
  get scale(): number {
    return this.#scale;
  }

  /** One page compressed to `bytes` from `pixels` drawn at `scale`. */
  count(bytes: number, pixels: number, scale: number): void {
    this.#pagesCounted += 1;
    this.#bytes += bytes;
    this.#pixels += pixels;
    this.#fullPixels += pixels / (scale * scale);
    const pagesLeft = this.#pageCount - this.#pagesCounted;
    if (pagesLeft <= 0 || this.#pixels === 0) return;
    const room = this.#budgetBytes - this.#bytes;
    const leftAtFull = (this.#fullPixels / this.#pagesCounted) * pagesLeft * (this.#bytes / this.#pixels);
    const fits = leftAtFull > 0 ? Math.sqrt(Math.max(0, room) / leftAtFull) : 1;
    if (fits < LOWEST_SHEET_SCALE) {
      throw new TooLargeToPrintError(
        `The document's ${this.#pageCount} drawn pages would take more than ${this.#budgetBytes / 1024 / 1024} MB`,
      );
    }
    this.#scale = Math.min(this.#scale, fits);
  }
}
