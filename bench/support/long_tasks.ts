import type { Page } from '@playwright/test';

declare global {
  interface Window {
    benchLongTasks?: PerformanceEntry[];
  }
}

/** Records the page's long tasks (50 ms and more) from now on. */
export function watchLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.benchLongTasks = [];
    new PerformanceObserver((list) => window.benchLongTasks?.push(...list.getEntries())).observe({ type: 'longtask' });
  });
}

/** The longest task that began between two marks, 0 when none reached 50 ms. */
export function longestTaskBetween(page: Page, from: string, to: string): Promise<number> {
  return page.evaluate(
    ({ start, end }) => {
      const marks = window.benchProbe?.marks ?? {};
      return (window.benchLongTasks ?? [])
        .filter((task) => task.startTime >= marks[start] && task.startTime <= marks[end])
        .reduce((longest, task) => Math.max(longest, task.duration), 0);
    },
    { start: from, end: to },
  );
}
