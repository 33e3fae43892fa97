interface WaitingJob {
  readonly priority: () => number;
  readonly run: () => Promise<unknown>;
}

/**
 * Lets a few page drawings run at a time, the most urgent waiting one next (lowest priority
 * value, read when a slot frees up, so a page that scrolled into view moves ahead). Drawing
 * happens on the main thread: drawing every nearby page at once would only make the page in
 * view appear later.
 */
export class RenderQueue {
  readonly #concurrency: number;
  readonly #waiting = new Set<WaitingJob>();
  #running = 0;

  constructor(concurrency: number) {
    this.#concurrency = concurrency;
  }

  /** Runs `run` when its turn comes. The returned function takes it out of the queue if it has not started. */
  schedule(priority: () => number, run: () => Promise<unknown>): () => void {
    const job: WaitingJob = { priority, run };
    this.#waiting.add(job);
    this.#next();
    return () => {
      this.#waiting.delete(job);
    };
  }

  #next(): void {
    while (this.#running < this.#concurrency && this.#waiting.size > 0) {
      let chosen: WaitingJob | undefined;
      for (const job of this.#waiting) {
        if (!chosen || job.priority() < chosen.priority()) chosen = job;
      }
      if (!chosen) return;
      this.#waiting.delete(chosen);
      this.#running++;
      chosen
        .run()
        // A drawing reports its own failure; the queue only needs to know that it ended.
        .catch(() => undefined)
        .finally(() => {
          this.#running--;
          this.#next();
        });
    }
  }
}
