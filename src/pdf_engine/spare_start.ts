/**
 * One thing started ahead of need, such as a worker whose large script should load while the
 * screen is still being built, and handed to whoever asks next; a failed early start is left to
 * the taker's own start, which meets the same failure and handles it.
 */
export function spareStart<T>(start: () => T, worthStarting: () => boolean) {
  let spare: T | undefined;
  return {
    warmUp(): void {
      if (spare !== undefined || !worthStarting()) return;
      try {
        spare = start();
      } catch {
        // No spare: the taker starts its own.
      }
    },
    /** The spare if one was started, else a new one; either way the caller owns it now. */
    take(): T {
      const taken = spare ?? start();
      spare = undefined;
      return taken;
    },
  };
}
