import { type Browser, expect, type Page } from '@playwright/test';
import { startApp } from '../../test_support/app';
import { backToStartPage, between, FINAL_LIST_OR_STATUS, freshPage, tapRecentFiles, watchFor } from './app';
import type { Slowdown } from './cpu_slowdown';
import { entryCount, type Tree } from './fixtures';
import { bareListing, seedTree } from './opfs';
import { inTurns } from './side_order';

/** From the tap on "Recent Files" to the paint that shows the list or the final status. */
export async function timeToFinalStatus(page: Page): Promise<number> {
  await watchFor(page, 'final', FINAL_LIST_OR_STATUS);
  await tapRecentFiles(page);
  return between(page, 'click', 'final:painted');
}

/** Seeds `tree` and starts the app on it. */
export async function appWithTree(page: Page, tree: Tree): Promise<void> {
  await seedTree(page, tree);
  await startApp(page);
}

/**
 * The app's scan of `tree` (rooted at /tmp), tap to final paint, against a bare recursive listing
 * of the same tree in the same page, `rounds` of each taken in turns. `shown` checks what the
 * scan ended with before the way back to the start page.
 */
export async function scanAgainstBareListing(
  browser: Browser,
  tree: Tree,
  rounds: number,
  slowdown: Slowdown,
  shown: (page: Page) => Promise<void> = async () => undefined,
): Promise<{ ours: number[]; reference: number[] }> {
  const { context, page } = await freshPage(browser);
  const ours: number[] = [];
  const reference: number[] = [];
  try {
    await appWithTree(page, tree);
    for (let round = 0; round < rounds; round++) {
      await inTurns(
        round + slowdown.index,
        async () => {
          ours.push(await timeToFinalStatus(page));
          await shown(page);
          await backToStartPage(page);
        },
        async () => {
          const listing = await bareListing(page, '/tmp');
          expect(listing.entries).toBe(entryCount(tree));
          reference.push(listing.milliseconds);
        },
      );
    }
  } finally {
    await context.close();
  }
  return { ours, reference };
}
