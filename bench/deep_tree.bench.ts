import { expect, test } from '@playwright/test';
import { backToStartPage, between, FINAL_LIST_OR_STATUS, freshPage, tapRecentFiles, watchFor } from './support/app';
import { startApp } from '../test_support/app';
import { atEachCpuSlowdown } from './support/cpu_slowdown';
import { recordFigures, ratioAtMost } from './support/figures';
import { deepTree, entryCount } from './support/fixtures';
import { bareListing, seedTree } from './support/opfs';
import { inTurns } from './support/side_order';
import { median } from './support/stats';

const ROUNDS = 5;
const DEPTH = 2_000;

test(`scan start to final status over a tree ${DEPTH} folders deep, against a bare recursive listing`, async ({ browser }, testInfo) => {
  const tree = deepTree('/tmp', DEPTH);
  const figures = await atEachCpuSlowdown(async (slowdown) => {
    const { context, page } = await freshPage(browser);
    const ours: number[] = [];
    const reference: number[] = [];
    try {
      await seedTree(page, tree);
      await startApp(page);
      for (let round = 0; round < ROUNDS; round++) {
        await inTurns(
          round + slowdown.index,
          async () => {
            await watchFor(page, 'final', FINAL_LIST_OR_STATUS);
            await tapRecentFiles(page);
            ours.push(await between(page, 'click', 'final:painted'));
            await expect(page.getByRole('button', { name: 'Open top.pdf', exact: true })).toBeVisible();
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
    return [
      {
        id: 'scan-deep-tree',
        figure: `scan start to final status, a tree ${DEPTH} folders deep, median of ${ROUNDS}`,
        unit: 'ms',
        ours: median(ours),
        referenceIs: 'bare listing, same page',
        reference: median(reference),
        target: ratioAtMost(1.5),
        samples: { ours, reference },
      },
    ];
  });
  await recordFigures(testInfo, figures);
});
