/** Two at a time: one slow page never holds up the others. */
const THUMBNAIL_CONCURRENCY = 2;
/** However busy the page, a thumbnail waits no longer than this for a quiet moment. */
const IDLE_TIMEOUT_MS = 250;

/** Calls `callback` once the browser has a moment with nothing more urgent to do. */
export type WaitForQuiet = (callback: () => void) => void;

const whenIdle: WaitForQuiet = (callback) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(callback, 0);
};

interface Waiting {
  readonly priority: () => number;
  readonly run: () => Promise<unknown>;
}

/**
 * Orders the drawing of thumbnails behind everything else: each starts in a quiet moment of the
 * main thread (after the pages in view have had their turn), none starts while the grid is being
 * flung, and the one nearest the middle of the grid's view goes first.
 */
export class ThumbnailScheduler {
  readonly #concurrency: number;
  readonly #waitForQuiet: WaitForQuiet;
  readonly #waiting = new Set<Waiting>();
  #running = 0;
  #moving = false;
  #asked = false;

  constructor(concurrency = THUMBNAIL_CONCURRENCY, waitForQuiet: WaitForQuiet = whenIdle) {
    this.#concurrency = concurrency;
    this.#waitForQuiet = waitForQuiet;
  }

  /** Runs `run` when its turn comes; the returned function takes it out if it has not started. */
  schedule(priority: () => number, run: () => Promise<unknown>): () => void {
    const job: Waiting = { priority, run };
    this.#waiting.add(job);
    this.#askForTurn();
    return () => {
      this.#waiting.delete(job);
    };
  }

  /** While the grid moves nothing new starts: what is drawn now may be gone from view by the time it is done. */
  setMoving(moving: boolean): void {
    this.#moving = moving;
    if (!moving) this.#askForTurn();
  }

  #askForTurn(): void {
    if (this.#asked || this.#moving || this.#running >= this.#concurrency || this.#waiting.size === 0) return;
    this.#asked = true;
    this.#waitForQuiet(() => {
      this.#asked = false;
      this.#startNext();
    });
  }

  #startNext(): void {
    if (this.#moving || this.#running >= this.#concurrency) return;
    let chosen: Waiting | undefined;
    for (const job of this.#waiting) if (!chosen || job.priority() < chosen.priority()) chosen = job;
    if (!chosen) return;
    this.#waiting.delete(chosen);
    this.#running++;
    chosen
      .run()
      // A thumbnail shows its own failure; the scheduler only needs to know that it ended.
      .catch(() => undefined)
      .finally(() => {
        this.#running--;
        this.#askForTurn();
      });
    this.#askForTurn();
  }
}
