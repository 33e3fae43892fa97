import { nextTask } from './pdf_engine/next_task';

/** How long a print may take before the screen shows that it is being prepared. */
export const PRINT_PROGRESS_DELAY_MS = 300;
/** The progress is drawn again at most this often: a long document has thousands of pages to count. */
const PROGRESS_REDRAW_MS = 100;

/** Where the drawing stands: the page being drawn, from 1, of `pageCount`; 0 of 0 before it begins. */
export interface PrintProgressSnapshot {
  readonly page: number;
  readonly pageCount: number;
  /** The share of the full print resolution the page is drawn at: below 1 for a long job. */
  readonly resolution: number;
}

/**
 * One print job from the tap until the print dialog opens: whether the screen shows it yet
 * (only once it takes a while, so a quick job does not flash), where its drawing stands, and the
 * way to stop it. The screen hears only when the progress appears or goes; the progress itself
 * is watched by its own view, so counting pages never re-renders the screen (and its page view).
 * The view hears of a change in a task of its own, never in the one that reported it: that is
 * the task that received a drawn page, and drawing the progress there would make it a long one.
 */
export class PrintPreparation {
  readonly #controller = new AbortController();
  readonly #onShownOrHidden: () => void;
  readonly #timer: ReturnType<typeof setTimeout>;
  readonly #listeners = new Set<() => void>();
  #snapshot: PrintProgressSnapshot = { page: 0, pageCount: 0, resolution: 1 };
  #visible = false;
  #lastRedraw = Number.NEGATIVE_INFINITY;
  #telling = false;

  constructor(onShownOrHidden: () => void, delayMs = PRINT_PROGRESS_DELAY_MS) {
    this.#onShownOrHidden = onShownOrHidden;
    this.#timer = setTimeout(() => {
      this.#visible = true;
      onShownOrHidden();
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

  /** For useSyncExternalStore: a new object after each redraw-worthy change. */
  readonly snapshot = (): PrintProgressSnapshot => this.#snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  progress(page: number, pageCount: number, resolution = 1): void {
    const now = Date.now();
    // The last page and a change of resolution are shown at once, whatever the pace of redraws.
    const telling = page === pageCount || resolution !== this.#snapshot.resolution;
    if (!telling && now - this.#lastRedraw < PROGRESS_REDRAW_MS) return;
    this.#lastRedraw = now;
    this.#snapshot = { page, pageCount, resolution };
    if (this.#telling) return;
    this.#telling = true;
    nextTask(() => {
      this.#telling = false;
      for (const listener of this.#listeners) listener();
    });
  }

  cancel(): void {
    if (this.cancelled) return;
    this.#controller.abort(new DOMException('The print was cancelled', 'AbortError'));
    this.#onShownOrHidden();
  }

  /** The job reached the dialog, failed or was cancelled: nothing is shown any more. */
  finish(): void {
    clearTimeout(this.#timer);
    this.#visible = false;
  }
}
