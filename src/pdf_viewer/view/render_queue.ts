interface WaitingJob {
  readonly priority: () => number;
  readonly run: () => Promise<unknown>;
  readonly alone: boolean;
  readonly key: string | undefined;
  readonly after: string | undefined;
}

export interface JobOptions {
  /**
   * The job has the main thread to itself: it starts once nothing else runs, and nothing else
   * starts before it ends. For the drawing the reader waits for, such as the sharp part in view.
   */
  readonly alone?: boolean;
  /** Names the job, so that others can wait for it. */
  readonly key?: string;
  /**
   * The job waits while a job named so is waiting or running, and starts once that one ended or
   * was taken out: a page's own canvas waits for the sharp part in view to be drawn first.
   */
  readonly after?: string;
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
 * value, read when a slot frees up, so a page that scrolled into view moves ahead). The drawing
 * thread, the main one or a worker, is one: drawing every nearby page at once would only make
 * the page in view appear later.
 */
export class RenderQueue {
  readonly #concurrency: number;
  readonly #firstAlone: boolean;
  readonly #waiting = new Set<WaitingJob>();
  /** How many jobs of each key are waiting or running. */
  readonly #pendingKeys = new Map<string, number>();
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
    const job: WaitingJob = { priority, run, alone: options.alone ?? false, key: options.key, after: options.after };
    this.#waiting.add(job);
    this.#countKey(job.key, 1);
    this.#next();
    return () => {
      if (!this.#waiting.delete(job)) return;
      this.#countKey(job.key, -1);
      // Later, so that a job taken out and scheduled again in the same render (a detail whose
      // region moved) still holds back the jobs that wait for it.
      if (job.key !== undefined) queueMicrotask(() => this.#next());
    };
  }

  #countKey(key: string | undefined, change: number): void {
    if (key === undefined) return;
    const count = (this.#pendingKeys.get(key) ?? 0) + change;
    if (count > 0) this.#pendingKeys.set(key, count);
    else this.#pendingKeys.delete(key);
  }

  #ready(job: WaitingJob): boolean {
    return job.after === undefined || !this.#pendingKeys.has(job.after);
  }

  #limit(): number {
    return this.#firstAlone && !this.#anyEnded ? 1 : this.#concurrency;
  }

  #next(): void {
    while (!this.#runningAlone && this.#running < this.#limit() && this.#waiting.size > 0) {
      let chosen: WaitingJob | undefined;
      for (const job of this.#waiting) {
        if (this.#ready(job) && (!chosen || job.priority() < chosen.priority())) chosen = job;
      }
      if (!chosen || (chosen.alone && this.#running > 0)) return;
      const { alone, key } = chosen;
      this.#waiting.delete(chosen);
      this.#running++;
      this.#runningAlone = alone;
      chosen
        .run()
        // A drawing reports its own failure; the queue only needs to know that it ended.
        .catch(() => undefined)
        .finally(() => {
          this.#running--;
          this.#countKey(key, -1);
          if (alone) this.#runningAlone = false;
          this.#anyEnded = true;
          this.#markFirstEnded();
          this.#next();
        });
    }
  }
}
