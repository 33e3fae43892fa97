interface WaitingJob {
  readonly priority: () => number;
  readonly run: () => Promise<unknown>;
  readonly alone: boolean;
}

export interface JobOptions {
  /**
   * The job has the main thread to itself: it starts once nothing else runs, and nothing else
   * starts before it ends. For the drawing the reader waits for, such as the sharp part in view.
   */
  readonly alone?: boolean;
}

export interface RenderQueueOptions {
  /**
   * The first job runs alone, however many may run later: the page the reader opened with has
   * the main thread to itself until it is drawn.
   */
  readonly firstAlone?: boolean;
}

/**
 * Lets a few page drawings run at a time, the most urgent waiting one next (lowest priority
 * value, read when a slot frees up, so a page that scrolled into view moves ahead). Drawing
 * happens on the main thread: drawing every nearby page at once would only make the page in
 * view appear later.
 */
export class RenderQueue {
  readonly #concurrency: number;
  readonly #firstAlone: boolean;
  readonly #waiting = new Set<WaitingJob>();
  readonly #firstEnded: Promise<void>;
  #markFirstEnded: () => void = () => undefined;
  #running = 0;
  #runningAlone = false;
  #anyEnded = false;

  constructor(concurrency: number, options: RenderQueueOptions = {}) {
    this.#concurrency = concurrency;
    this.#firstAlone = options.firstAlone ?? false;
    this.#firstEnded = new Promise((resolve) => {
      this.#markFirstEnded = resolve;
    });
  }

  /** Resolves when the first job to run has ended, drawn or failed. */
  get firstEnded(): Promise<void> {
    return this.#firstEnded;
  }

  /** Runs `run` when its turn comes. The returned function takes it out of the queue if it has not started. */
  schedule(priority: () => number, run: () => Promise<unknown>, options: JobOptions = {}): () => void {
    const job: WaitingJob = { priority, run, alone: options.alone ?? false };
    this.#waiting.add(job);
    this.#next();
    return () => {
      this.#waiting.delete(job);
    };
  }

  #limit(): number {
    return this.#firstAlone && !this.#anyEnded ? 1 : this.#concurrency;
  }

  #next(): void {
    while (!this.#runningAlone && this.#running < this.#limit() && this.#waiting.size > 0) {
      let chosen: WaitingJob | undefined;
      for (const job of this.#waiting) {
        if (!chosen || job.priority() < chosen.priority()) chosen = job;
      }
      if (!chosen || (chosen.alone && this.#running > 0)) return;
      const { alone } = chosen;
      this.#waiting.delete(chosen);
      this.#running++;
      this.#runningAlone = alone;
      chosen
        .run()
        // A drawing reports its own failure; the queue only needs to know that it ended.
        .catch(() => undefined)
        .finally(() => {
          this.#running--;
          if (alone) this.#runningAlone = false;
          this.#anyEnded = true;
          this.#markFirstEnded();
          this.#next();
        });
    }
  }
}
