import { type Browser, type BrowserContext, expect, type Locator, type Page } from '@playwright/test';
import { slowDown } from './cpu_slowdown';
import { PHONE } from './phone';
import { type DomCondition, installBenchProbe } from './probe';

export interface FreshPage {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * A new browser context (empty storage, empty cache) at the phone's size, with the probe in every
 * frame, its page at the CPU slowdown being measured.
 */
export async function freshPage(browser: Browser): Promise<FreshPage> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(installBenchProbe);
  const page = await context.newPage();
  await slowDown(page);
  return { context, page };
}

/** Runs `measure` in a fresh page (see `freshPage`) and closes its context afterwards, whatever happens. */
export async function inFreshPage<T>(browser: Browser, measure: (page: Page) => Promise<T>): Promise<T> {
  const { context, page } = await freshPage(browser);
  try {
    return await measure(page);
  } finally {
    await context.close();
  }
}

/**
 * Opens a reference page under the same fake clock the app runs on once its splash is waved
 * through, so timers and animation frames behave alike on both sides.
 */
export async function openReferencePage(page: Page, url: string): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  await page.clock.resume();
}

/** The start page's "Recent Files" button, tapped; resolves once the tap was made. */
export async function tapRecentFiles(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Recent Files' }).click();
}

export async function backToStartPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Recent Files' })).toBeVisible();
}

/** The list of "Recent Files" or its final status text, whichever the scan ends with. */
export const FINAL_LIST_OR_STATUS: readonly DomCondition[] = [
  { selector: '[role="list"][aria-label="Recent Files"] [role="listitem"]' },
  { selector: '[role="status"]', text: 'No Files Found' },
];

export const OUR_FIRST_PAGE: readonly DomCondition[] = [
  { selector: '[role="region"] [data-page-number="1"] canvas[data-rendered="true"]' },
];

/** Forgets earlier marks and watches for `conditions`, to be marked as `name`. */
export async function watchFor(page: Page, name: string, conditions: readonly DomCondition[]): Promise<void> {
  await page.evaluate(
    ({ mark, watched }) => {
      const probe = window.benchProbe;
      if (!probe) throw new Error('The bench probe is not installed');
      probe.clearMarks();
      probe.watch(mark, watched);
    },
    { mark: name, watched: conditions },
  );
}

/** Waits until both marks are set and returns the milliseconds between them. */
export async function between(page: Page, from: string, to: string): Promise<number> {
  const handle = await page.waitForFunction(
    ({ start, end }) => {
      const marks = window.benchProbe?.marks;
      return marks && marks[start] !== undefined && marks[end] !== undefined ? marks[end] - marks[start] : undefined;
    },
    { start: from, end: to },
    { polling: 20, timeout: 120_000 },
  );
  const milliseconds = await handle.jsonValue();
  if (milliseconds === undefined) throw new Error(`No time between ${from} and ${to}`);
  return milliseconds;
}

/** The size of the app's page view, to give the reference viewer the same room. */
export async function pageViewSize(page: Page): Promise<{ width: number; height: number }> {
  return page
    .getByRole('region', { name: 'PDF pages' })
    .evaluate((element) => ({ width: element.clientWidth, height: element.clientHeight }));
}

/**
 * A tap at the centre of `target`, found now and made later by the returned function as a finger
 * makes it. Finding a locator runs the test runner's own script in the page (for a role, over
 * every element), which a trace of the tap would count as the page's own work.
 */
export async function readyToTap(page: Page, target: Locator): Promise<() => Promise<void>> {
  await expect(target).toBeEnabled();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('The control to tap has no box on screen');
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
