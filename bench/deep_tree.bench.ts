import { expect, test } from '@playwright/test';
import { atEachCpuSlowdown } from './support/cpu_slowdown';
import { recordFigures, ratioAtMost } from './support/figures';
import { deepTree } from './support/fixtures';
import { scanAgainstBareListing } from './support/scan_timing';
import { median } from './support/stats';

const ROUNDS = 5;
const DEPTH = 2_000;

test(`scan start to final status over a tree ${DEPTH} folders deep, against a bare recursive listing`, async ({ browser }, testInfo) => {
  const tree = deepTree('/tmp', DEPTH);
  const figures = await atEachCpuSlowdown(async (slowdown) => {
    const { ours, reference } = await scanAgainstBareListing(browser, tree, ROUNDS, slowdown, (page) =>
      expect(page.getByRole('button', { name: 'Open top.pdf', exact: true })).toBeVisible(),
    );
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
