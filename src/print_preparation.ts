/** How long a print may take before the screen shows that it is being prepared. */
export const PRINT_PROGRESS_DELAY_MS = 300;
/** The progress is drawn again at most this often: a long document has thousands of pages to count. */
const PROGRESS_REDRAW_MS = 100;

/**
 * One print job from the tap until the print dialog opens: where its drawing stands, whether the
 * screen shows it yet (only once it takes a while, so a quick job does not flash), and the way to
 * stop it.
 */
export class PrintPreparation {
  readonly #controller = new AbortController();
  readonly #onChange: () => void;
  readonly #timer: ReturnType<typeof setTimeout>;
  #page = 0;
  #pageCount = 0;
  #visible = false;
  #lastRedraw = Number.NEGATIVE_INFINITY;

  constructor(onChange: () => void, delayMs = PRINT_PROGRESS_DELAY_MS) {
    this.#onChange = onChange;
    this.#timer = setTimeout(() => {
      this.#visible = true;
      onChange();
    }, delayMs);
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get visible(): boolean {
    return this.#visible && !this.cancelled;
  }

  get cancelled(): boolean {
    return this.#controller.signal.aborted;
  }

  /** The page being drawn, from 1, and the document's page count; 0 of 0 before drawing begins. */
  get page(): number {
    return this.#page;
  }

  get pageCount(): number {
    return this.#pageCount;
  }

  progress(page: number, pageCount: number): void {
    this.#page = page;
    this.#pageCount = pageCount;
    const now = Date.now();
    if (!this.#visible || now - this.#lastRedraw < PROGRESS_REDRAW_MS) return;
    this.#lastRedraw = now;
    this.#onChange();
  }

  cancel(): void {
    if (this.cancelled) return;
    this.#controller.abort(new DOMException('The print was cancelled', 'AbortError'));
    this.#onChange();
  }

  /** The job reached the dialog, failed or was cancelled: nothing is shown any more. */
  finish(): void {
    clearTimeout(this.#timer);
    this.#visible = false;
  }
}
