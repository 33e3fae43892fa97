export interface WatchdogTiming {
  /** How often the worker is asked whether it is still there. */
  readonly intervalMs: number;
  /** A question unanswered this long means the worker is stuck. */
  readonly stuckAfterMs: number;
}

/**
 * pdf.js answers messages between its pieces of work; a worker that leaves a trivial question
 * unanswered for seconds is inside one piece of work it cannot break off (inflating a stream,
 * decoding an image, expanding a page), and its memory keeps growing meanwhile.
 */
export const WORKER_WATCHDOG_TIMING: WatchdogTiming = { intervalMs: 1_000, stuckAfterMs: 5_000 };

/**
 * Asks `ping` a question at a time, one interval after the last answer, and calls `onStuck`
 * once if an answer takes longer than `stuckAfterMs`; an error counts as an answer. Returns
 * the function that stops watching.
 */
export function watchWorker(ping: () => Promise<unknown>, onStuck: () => void, timing: WatchdogTiming): () => void {
  let stopped = false;
  let next: ReturnType<typeof setTimeout> | undefined;
  let deadline: ReturnType<typeof setTimeout> | undefined;

  const ask = () => {
    if (stopped) return;
    deadline = setTimeout(() => {
      if (stopped) return;
      stopped = true;
      onStuck();
    }, timing.stuckAfterMs);
    let answer: Promise<unknown>;
    try {
      answer = ping();
    } catch (error) {
      answer = Promise.reject(error);
    }
    void answer
      .catch(() => undefined)
      .then(() => {
        clearTimeout(deadline);
        if (!stopped) next = setTimeout(ask, timing.intervalMs);
      });
  };
  next = setTimeout(ask, timing.intervalMs);

  return () => {
    stopped = true;
    clearTimeout(next);
    clearTimeout(deadline);
  };
}
