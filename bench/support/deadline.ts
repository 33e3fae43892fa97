/** A bench step that did not end within its limit. */
export class StepTimeoutError extends Error {
  override readonly name = 'StepTimeoutError';
}

/** How long what the bench saw last is waited for, once a step is late. */
const DESCRIBE_LIMIT_MS = 5_000;

/**
 * Runs `run`, failing with a StepTimeoutError that names `step` once `limitMs` have passed. A
 * wait inside a page (an evaluate) has no timeout of its own: a step that never ends would keep
 * the whole bench waiting without a word, so each such wait is given the limit its step needs.
 * `describe` may add what the bench saw last, to tell a stall from a slow step.
 */
export async function within<T>(step: string, limitMs: number, run: () => Promise<T>, describe?: () => Promise<string>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const running = run();
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // The step is abandoned: its page is closed with the test, and its end is no news.
      running.catch(() => undefined);
      // A page stuck in a task does not answer either.
      const unanswered = new Promise<string>((resolve) => setTimeout(() => resolve('the page did not answer'), DESCRIBE_LIMIT_MS));
      const seen = describe ? Promise.race([describe().catch(() => 'nothing more could be read'), unanswered]) : Promise.resolve('');
      void seen.then((detail) =>
        reject(new StepTimeoutError(`${step} did not end within ${limitMs / 1000} s${detail ? `: ${detail}` : ''}`)),
      );
    }, limitMs);
  });
  try {
    return await Promise.race([running, late]);
  } finally {
    clearTimeout(timer);
  }
}
