import { expect, test } from '@playwright/test';
import { between, freshPage, OUR_FIRST_PAGE, startApp, tapRecentFiles, watchFor } from './support/app';
import { recordFigures, ratioAtMost } from './support/figures';
import { largePdf } from './support/fixtures';
import { bareRead, seedFiles } from './support/opfs';
import { median } from './support/stats';

const PATH = '/tmp/large.pdf';
const MEGABYTES = 50;
const ROUNDS = 7;

test(`tap on Print to the print request, ${MEGABYTES} MB PDF, against a bare read of the file`, async ({ browser }, testInfo) => {
  const pdf = await largePdf(MEGABYTES);
  const { context, page } = await freshPage(browser);
  const ours: number[] = [];
  const reference: number[] = [];
  try {
    await seedFiles(page, { [PATH]: pdf });
    await startApp(page);
    await tapRecentFiles(page);
    await watchFor(page, 'firstPage', OUR_FIRST_PAGE);
    await page.getByRole('button', { name: 'Open large.pdf', exact: true }).click();
    await between(page, 'click', 'firstPage:painted');
    await page.evaluate(() => window.benchProbe?.canvasQuiet(500, 30_000));

    for (let round = 0; round < ROUNDS; round++) {
      await page.evaluate(() => window.benchProbe?.clearMarks());
      await page.getByRole('button', { name: 'Print' }).click();
      ours.push(await between(page, 'click', 'print'));
      // The browser's PDF viewer keeps reading the last job's frame for a while; it is let finish.
      await page.evaluate(() => window.benchProbe?.sleep(1_500));
      const read = await bareRead(page, PATH);
      expect(read.bytes).toBe(pdf.length);
      reference.push(read.milliseconds);
    }
    expect(await page.evaluate(() => window.benchProbe?.printRequests)).toBe(ROUNDS);
  } finally {
    await context.close();
  }
  await recordFigures(testInfo, [
    {
      id: 'print-request',
      figure: `tap on Print to the print request, ${(pdf.length / (1024 * 1024)).toFixed(0)} MB PDF, median of ${ROUNDS}`,
      unit: 'ms',
      ours: median(ours),
      referenceIs: 'bare read, same page',
      reference: median(reference),
      target: ratioAtMost(1.2),
      samples: { ours, reference },
    },
  ]);
});
