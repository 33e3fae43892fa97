import { expect, test } from '@playwright/test';
import { between, freshPage } from './support/app';
import { atEachCpuSlowdown } from './support/cpu_slowdown';
import { floorOnly, recordFigures, ratioAtMost } from './support/figures';
import { largePdf } from './support/fixtures';
import { barePrintPipeline, bareRead } from './support/opfs';
import { openInOurs } from './support/open_document';
import { inTurns } from './support/side_order';
import { median } from './support/stats';

const PATH = '/tmp/large.pdf';
const MEGABYTES = 50;
const ROUNDS = 7;

test(`tap on Print to the print request, ${MEGABYTES} MB PDF, against the bare print pipeline and a bare read`, async ({
  browser,
}, testInfo) => {
  const pdf = await largePdf(MEGABYTES);
  const figures = await atEachCpuSlowdown(async () => {
    const { context, page } = await freshPage(browser);
    const ours: number[] = [];
    const pipeline: number[] = [];
    const read: number[] = [];
    try {
      await openInOurs(page, PATH, pdf);
      await page.evaluate(() => window.benchProbe?.canvasQuiet(500, 30_000));

      for (let round = 0; round < ROUNDS; round++) {
        // Whichever reads the file first warms the file cache for the others: the app takes turns with them.
        const { ours: our, reference: bare } = await inTurns(
          round,
          async () => {
            await page.evaluate(() => window.benchProbe?.clearMarks());
            await page.getByRole('button', { name: 'Print' }).click();
            const milliseconds = await between(page, 'click', 'print');
            // The browser's PDF viewer keeps reading the last job's frame for a while; it is let finish.
            await page.evaluate(() => window.benchProbe?.sleep(1_500));
            return milliseconds;
          },
          async () => {
            const frame = await barePrintPipeline(page, PATH);
            expect(frame.bytes).toBe(pdf.length);
            await page.evaluate(() => window.benchProbe?.sleep(1_500));
            const plain = await bareRead(page, PATH);
            expect(plain.bytes).toBe(pdf.length);
            return { pipeline: frame.milliseconds, read: plain.milliseconds };
          },
        );
        ours.push(our);
        pipeline.push(bare.pipeline);
        read.push(bare.read);
      }
      expect(await page.evaluate(() => window.benchProbe?.printRequests)).toBe(2 * ROUNDS);
    } finally {
      await context.close();
    }
    const figure = `tap on Print to the print request, ${(pdf.length / (1024 * 1024)).toFixed(0)} MB PDF, median of ${ROUNDS}`;
    return [
      {
        id: 'print-request',
        figure,
        unit: 'ms',
        ours: median(ours),
        referenceIs: 'bare print pipeline (the stored file into a frame, print()), same page',
        reference: median(pipeline),
        target: ratioAtMost(1.1),
        samples: { ours, reference: pipeline },
      },
      {
        id: 'print-request-read',
        figure,
        unit: 'ms',
        ours: median(ours),
        referenceIs: 'bare read, same page',
        reference: median(read),
        target: floorOnly(),
        samples: { ours, reference: read },
      },
    ];
  });
  await recordFigures(testInfo, figures);
});
