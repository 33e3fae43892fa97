import { expect, type Page, test } from '@playwright/test';
import { backToStartPage, freshPage } from './support/app';
import { atEachCpuSlowdown } from './support/cpu_slowdown';
import { type FigureInput, recordFigures, ratioAtMost } from './support/figures';
import { entryCount, flatTree, scanTree } from './support/fixtures';
import { appWithTree, scanAgainstBareListing, timeToFinalStatus } from './support/scan_timing';
import { inTurns } from './support/side_order';
import { median } from './support/stats';

const ROUNDS = 7;
const SCAN_ENTRIES = 20_000;
const LIST_NAMES = 10_000;
/** Rows a virtualised list may make beyond the visible ones: its overscan, on either side of the view. */
const OVERSCAN_EACH_SIDE = 4;

interface RowCount {
  readonly rows: number;
  readonly visible: number;
}

/** The list's rows in the document, and how many of them are at least partly in view. */
function countRows(page: Page): Promise<RowCount> {
  return page.getByRole('list', { name: 'Recent Files' }).evaluate((list) => {
    const view = list.getBoundingClientRect();
    const rows = [...list.querySelectorAll('[role="listitem"]')];
    const visible = rows.filter((row) => {
      const box = row.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    });
    return { rows: rows.length, visible: visible.length };
  });
}

/** Rows at the top of the list and again halfway down it, where the overscan applies on both sides. */
async function rowsAtTopAndMiddle(page: Page): Promise<RowCount[]> {
  const atTop = await countRows(page);
  const list = page.getByRole('list', { name: 'Recent Files' });
  await list.evaluate(async (element) => {
    element.scrollTo({ top: element.scrollHeight / 2, behavior: 'instant' });
    await window.benchProbe?.nextPaint();
    await window.benchProbe?.nextPaint();
    await window.benchProbe?.sleep(200);
  });
  return [atTop, await countRows(page)];
}

test(`scan start to final status over ${SCAN_ENTRIES} entries, against a bare recursive listing`, async ({ browser }, testInfo) => {
  const tree = scanTree('/tmp', SCAN_ENTRIES);
  expect(entryCount(tree)).toBe(SCAN_ENTRIES);
  const figures = await atEachCpuSlowdown(async (slowdown) => {
    const { ours, reference } = await scanAgainstBareListing(browser, tree, ROUNDS, slowdown);
    return [
      {
        id: 'scan-final-status',
        figure: `scan start to final status, ${SCAN_ENTRIES} entries, median of ${ROUNDS}`,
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

test(`"Recent Files" with ${LIST_NAMES} names, against the same screen with an empty list`, async ({ browser }, testInfo) => {
  // The empty list's tree holds as many files, none of them PDFs: both scans walk the same
  // entries, so the two times differ by what the list itself costs.
  const figures = await atEachCpuSlowdown(async (slowdown) => {
    const withNames = await freshPage(browser);
    const empty = await freshPage(browser);
    const ours: number[] = [];
    const reference: number[] = [];
    const counts: RowCount[] = [];
    try {
      await appWithTree(withNames.page, flatTree('/tmp', LIST_NAMES, 'pdf'));
      await appWithTree(empty.page, flatTree('/tmp', LIST_NAMES, 'txt'));
      for (let round = 0; round < ROUNDS; round++) {
        await inTurns(
          round + slowdown.index,
          async () => {
            ours.push(await timeToFinalStatus(withNames.page));
            if (round === 0 && slowdown.fullSpeed) counts.push(...(await rowsAtTopAndMiddle(withNames.page)));
            await backToStartPage(withNames.page);
          },
          async () => {
            reference.push(await timeToFinalStatus(empty.page));
            await expect(empty.page.getByRole('status')).toHaveText('No Files Found');
            await backToStartPage(empty.page);
          },
        );
      }
    } finally {
      await withNames.context.close();
      await empty.context.close();
    }
    const firstPaint: FigureInput = {
      id: 'list-first-paint',
      figure: `"Recent Files" with ${LIST_NAMES} names: tap to first paint of the list, median of ${ROUNDS}`,
      unit: 'ms',
      ours: median(ours),
      referenceIs: 'same screen, empty list',
      reference: median(reference),
      target: ratioAtMost(1.2),
      samples: { ours, reference },
    };
    if (!slowdown.fullSpeed) return [firstPaint];
    const worst = counts.reduce((most, count) => (count.rows - count.visible > most.rows - most.visible ? count : most));
    return [
      {
        id: 'list-dom-rows',
        figure: `"Recent Files" with ${LIST_NAMES} names: rows in the document (top, middle)`,
        unit: 'rows',
        ours: worst.rows,
        referenceIs: `visible ${worst.visible} + overscan ${2 * OVERSCAN_EACH_SIDE}`,
        reference: worst.visible + 2 * OVERSCAN_EACH_SIDE,
        target: ratioAtMost(1),
        samples: { ours: counts.map((count) => count.rows), reference: counts.map((count) => count.visible) },
      },
      firstPaint,
    ];
  });
  await recordFigures(testInfo, figures);
});
