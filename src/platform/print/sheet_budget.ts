/**
 * The most the compressed sheets of one drawn job may take together. Every sheet stays in memory
 * until the print dialog has read it, so a long job is drawn coarser rather than past this. The
 * job's workers, their parses of the document and the images' own bookkeeping take several
 * hundred megabytes more, and the whole job keeps within a gigabyte.
 */
export const SHEET_BYTES_BUDGET = 384 * 1024 * 1024;
/** The coarsest a long job is drawn: a third of the print resolution (50 of 150 dpi), still legible. */
export const LOWEST_SHEET_SCALE = 1 / 3;
/**
 * More pages than this are not drawn at all: at a few milliseconds a page the job would take many
 * minutes, and a file of a few kilobytes can hold a million page references.
 */
export const MAX_DRAWN_PAGES = 25_000;
/**
 * The share of the room left that the pages still to come are planned into. Pages vary, and a few
 * are always drawn at the resolution before the last change; planning to the last byte would run
 * out of room just before the end of a job.
 */
const PLANNED_SHARE = 0.9;
/**
 * How a page's compressed size follows the resolution, as a power of the scale, until two
 * resolutions have been measured. A lossless image shrinks with its pixels (the square of the
 * scale) only where it is filled; one of sparse lines shrinks more slowly, so the measured power
 * takes over as soon as there is one.
 */
const ASSUMED_SIZE_POWER = 2;
const LEAST_SIZE_POWER = 1;
/** Pages vary: one heavier page at the lowest resolution does not refuse a job that the rest would fit. */
const PAGES_TO_JUDGE_LOWEST = 4;

/** The document cannot be drawn for printing within the job's memory or time. */
export class TooLargeToPrintError extends Error {
  override readonly name = 'TooLargeToPrintError';
}

/** The pages compressed at one resolution. */
interface Measured {
  readonly scale: number;
  pages: number;
  bytes: number;
}

/**
 * Keeps one job's sheets within `budgetBytes`, whatever its page count. From what the pages drawn
 * at the current resolution compressed to, it foresees what the pages left will take, and lowers
 * the resolution of those pages when they would not fit, by as much as the sizes measured at the
 * resolutions tried so far say is needed. The resolution only ever goes down. A job is too large
 * to print once even the lowest resolution cannot fit it: at once where no resolution could, or
 * as soon as the pages drawn at the lowest show it.
 */
export class SheetBudget {
  readonly #pageCount: number;
  readonly #budgetBytes: number;
  #bytes = 0;
  #pagesCounted = 0;
  /** The first resolution measured, against which the size's power of the scale is found. */
  #first: Measured | undefined;
  #current: Measured = { scale: 1, pages: 0, bytes: 0 };

  constructor(pageCount: number, budgetBytes = SHEET_BYTES_BUDGET) {
    if (pageCount > MAX_DRAWN_PAGES) {
      throw new TooLargeToPrintError(`The document has ${pageCount} pages; at most ${MAX_DRAWN_PAGES} can be drawn for printing`);
    }
    this.#pageCount = pageCount;
    this.#budgetBytes = budgetBytes;
  }

  /** The share of the print resolution the next page is drawn at. */
  get scale(): number {
    return this.#current.scale;
  }

  /** One page compressed to `bytes`, drawn at `scale`. */
  count(bytes: number, scale: number): void {
    this.#pagesCounted += 1;
    this.#bytes += bytes;
    // A page begun before the last change tells nothing of the resolution now used.
    if (scale !== this.#current.scale) {
      this.#failIfOver();
      return;
    }
    this.#current.pages += 1;
    this.#current.bytes += bytes;
    this.#first ??= this.#current;
    const pagesLeft = this.#pageCount - this.#pagesCounted;
    if (pagesLeft <= 0) {
      this.#failIfOver();
      return;
    }
    const room = this.#budgetBytes - this.#bytes;
    const perPage = this.#current.bytes / this.#current.pages;
    const atLowest = this.#current.scale <= LOWEST_SHEET_SCALE;
    // Judged on what the lowest resolution has shown it takes, or, above it, on the most that
    // lowering could save: a job is refused only when it cannot fit, never on a guess.
    const leastPerPage = atLowest ? perPage : perPage * (LOWEST_SHEET_SCALE / this.#current.scale) ** ASSUMED_SIZE_POWER;
    const judged = !atLowest || this.#current.pages >= Math.min(PAGES_TO_JUDGE_LOWEST, pagesLeft);
    if (room <= 0 || (judged && leastPerPage * pagesLeft > room)) {
      throw new TooLargeToPrintError(
        `The document's ${this.#pageCount} drawn pages would take more than ${this.#budgetBytes / 1024 / 1024} MB`,
      );
    }
    const plannedPerPage = (PLANNED_SHARE * room) / pagesLeft;
    if (atLowest || perPage <= plannedPerPage) return;
    const lowered = this.#current.scale * (plannedPerPage / perPage) ** (1 / this.#sizePower());
    this.#current = { scale: Math.max(LOWEST_SHEET_SCALE, lowered), pages: 0, bytes: 0 };
  }

  /** How a page's size follows the scale, from the first resolution and the current one. */
  #sizePower(): number {
    const first = this.#first;
    const current = this.#current;
    if (!first || first === current || current.pages === 0) return ASSUMED_SIZE_POWER;
    const measured = Math.log(first.bytes / first.pages / (current.bytes / current.pages)) / Math.log(first.scale / current.scale);
    return Number.isFinite(measured) ? Math.min(ASSUMED_SIZE_POWER, Math.max(LEAST_SIZE_POWER, measured)) : ASSUMED_SIZE_POWER;
  }

  /** Pages begun before a change of resolution may still overrun the budget. */
  #failIfOver(): void {
    if (this.#bytes > this.#budgetBytes) {
      throw new TooLargeToPrintError(
        `The document's ${this.#pageCount} drawn pages would take more than ${this.#budgetBytes / 1024 / 1024} MB`,
      );
    }
  }
}
