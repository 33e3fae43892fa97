import { releaseCanvas } from '../../../pdf_engine/deferred_canvas_release';

/** What the thumbnails of one document may hold, in bytes of canvas pixels: some hundred small pages. */
export const THUMBNAIL_BUDGET_BYTES = 32 * 1024 * 1024;

export type ThumbnailFailure = 'error' | 'tooComplex';

const bytesOf = (canvas: HTMLCanvasElement) => canvas.width * canvas.height * 4;

/**
 * The drawn thumbnails of one shown document, kept in memory only: a grid opened again, or
 * scrolled back, shows them without drawing them again. Past the budget the longest unused
 * thumbnails that are not on screen are let go; all of them go with the document. A page that
 * could not be drawn is remembered too, so a hostile page is tried once, not on every pass.
 */
export class ThumbnailStore {
  readonly #budget: number;
  /** In order of last use, oldest first. */
  readonly #drawn = new Map<number, HTMLCanvasElement>();
  readonly #failed = new Map<number, ThumbnailFailure>();
  #bytes = 0;

  constructor(budget = THUMBNAIL_BUDGET_BYTES) {
    this.#budget = budget;
  }

  /** Bytes of canvas pixels held now. */
  get bytes(): number {
    return this.#bytes;
  }

  /** The thumbnail of page `index`, marked as just used; undefined when it is not drawn. */
  take(index: number): HTMLCanvasElement | undefined {
    const canvas = this.#drawn.get(index);
    if (!canvas) return undefined;
    this.#drawn.delete(index);
    this.#drawn.set(index, canvas);
    return canvas;
  }

  failure(index: number): ThumbnailFailure | undefined {
    return this.#failed.get(index);
  }

  put(index: number, canvas: HTMLCanvasElement): void {
    this.#forget(index);
    this.#drawn.set(index, canvas);
    this.#bytes += bytesOf(canvas);
    this.#trim();
  }

  fail(index: number, failure: ThumbnailFailure): void {
    this.#failed.set(index, failure);
  }

  /** The document is no longer shown: every thumbnail's memory is given back. */
  clear(): void {
    for (const canvas of this.#drawn.values()) releaseCanvas(canvas);
    this.#drawn.clear();
    this.#failed.clear();
    this.#bytes = 0;
  }

  #forget(index: number): void {
    const canvas = this.#drawn.get(index);
    if (!canvas) return;
    this.#drawn.delete(index);
    this.#bytes -= bytesOf(canvas);
    releaseCanvas(canvas);
  }

  #trim(): void {
    for (const [index, canvas] of this.#drawn) {
      if (this.#bytes <= this.#budget) return;
      // A thumbnail on screen stays, even past the budget: the grid makes only the cells near its view.
      if (!canvas.isConnected) this.#forget(index);
    }
  }
}
