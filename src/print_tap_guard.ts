/**
 * Taps on Print this soon after a job ended still belong to it. A job that reaches the print
 * dialog in a few milliseconds would otherwise let the second and third tap of a quick double or
 * triple tap start jobs of their own, before the dialog is even up.
 */
export const PRINT_TAP_SETTLE_MS = 300;

/**
 * One tap, one print job: the first tap takes the guard at once, and every tap after it is held
 * back while the job runs and until taps have settled after it.
 */
export class PrintTapGuard {
  readonly #now: () => number;
  #running = false;
  #quietUntil = Number.NEGATIVE_INFINITY;

  constructor(now: () => number = () => performance.now()) {
    this.#now = now;
  }

  /** Whether this tap starts a job. A tap held back after the job keeps the guard a moment longer. */
  tryStart(): boolean {
    const now = this.#now();
    if (this.#running) return false;
    if (now < this.#quietUntil) {
      this.#quietUntil = now + PRINT_TAP_SETTLE_MS;
      return false;
    }
    this.#running = true;
    return true;
  }

  /** The job reached the dialog, failed or was cancelled. */
  end(): void {
    this.#running = false;
    this.#quietUntil = this.#now() + PRINT_TAP_SETTLE_MS;
  }
}
