import type { Page } from '@playwright/test';

/**
 * Runs in the page: from now on keeps the longest gap between ticks of a 50 ms timer, which is
 * the longest the main thread went without running a short task. Frames below the top one are
 * left alone, so a print frame does not start a second watch.
 */
export function startStallWatch(): void {
  if (window !== window.top) return;
  const watch = window as unknown as { longestStallMs: number };
  watch.longestStallMs = 0;
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    watch.longestStallMs = Math.max(watch.longestStallMs, now - last);
    last = now;
  }, 50);
}

/** Starts the watch in every document the page loads from now on, before the document's own code. */
export async function watchStalls(page: Page): Promise<void> {
  await page.addInitScript(startStallWatch);
}

/** The longest gap the watch has seen since it started or was last taken; the next span starts afresh. */
export function takeLongestStall(page: Page): Promise<number> {
  return page.evaluate(() => {
    const watch = window as unknown as { longestStallMs: number };
    const longest = watch.longestStallMs;
    watch.longestStallMs = 0;
    return longest;
  });
}
