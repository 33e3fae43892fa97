import { type Browser, expect, test } from '@playwright/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { between, freshPage } from './support/app';
import { atEachCpuSlowdown } from './support/cpu_slowdown';
import { type FigureId, floorOnly, recordFigures, ratioAtMost } from './support/figures';
import { largePdf } from './support/fixtures';
import { barePrintPipeline, bareRead } from './support/opfs';
import { openInOurs } from './support/open_document';
import { inTurns } from './support/side_order';
import { median } from './support/stats';

const ROUNDS = 7;

interface PrintedFile {
  readonly path: string;
  readonly pdf: Uint8Array;
  readonly label: string;
  readonly ids: { readonly pipeline: FigureId; readonly read: FigureId };
  readonly limit: number;
}

/** From the tap on Print to the print() call, in turns with the bare print pipeline and a bare read of the same stored file. */
async function tapToPrint(browser: Browser, file: PrintedFile, rounds: number) {
  const { context, page } = await freshPage(browser);
  const ours: number[] = [];
  const pipeline: number[] = [];
  const read: number[] = [];
  try {
    await openInOurs(page, file.path, file.pdf);
    await page.evaluate(() => window.benchProbe?.canvasQuiet(500, 30_000));

    for (let round = 0; round < rounds; round++) {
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
          const frame = await barePrintPipeline(page, file.path);
          expect(frame.bytes).toBe(file.pdf.length);
          await page.evaluate(() => window.benchProbe?.sleep(1_500));
          const plain = await bareRead(page, file.path);
          expect(plain.bytes).toBe(file.pdf.length);
          return { pipeline: frame.milliseconds, read: plain.milliseconds };
        },
      );
      ours.push(our);
      pipeline.push(bare.pipeline);
      read.push(bare.read);
    }
    expect(await page.evaluate(() => window.benchProbe?.printRequests)).toBe(2 * rounds);
  } finally {
    await context.close();
  }
  const figure = `tap on Print to the print request, ${file.label}, median of ${rounds}`;
  return [
    {
      id: file.ids.pipeline,
      figure,
      unit: 'ms' as const,
      ours: median(ours),
      referenceIs: 'bare print pipeline (the stored file into a frame, print()), same page',
      reference: median(pipeline),
      target: ratioAtMost(file.limit),
      samples: { ours, reference: pipeline },
    },
    {
      id: file.ids.read,
      figure,
      unit: 'ms' as const,
      ours: median(ours),
      referenceIs: 'bare read, same page',
      reference: median(read),
      target: floorOnly(),
      samples: { ours, reference: read },
    },
  ];
}

test('tap on Print to the print request, 50 MB PDF, against the bare print pipeline and a bare read', async ({ browser }, testInfo) => {
  const pdf = await largePdf(50);
  const file: PrintedFile = {
    path: '/tmp/large.pdf',
    pdf,
    label: `${(pdf.length / (1024 * 1024)).toFixed(0)} MB PDF`,
    ids: { pipeline: 'print-request', read: 'print-request-read' },
    limit: 1.1,
  };
  await recordFigures(testInfo, await atEachCpuSlowdown(() => tapToPrint(browser, file, ROUNDS)));
});

// Most files written today keep their objects in object streams; what print must know of them is in there too.
test('tap on Print to the print request, 20,000-page PDF with object streams, against the bare print pipeline', async ({
  browser,
}, testInfo) => {
  const file: PrintedFile = {
    path: '/tmp/objstm20000.pdf',
    pdf: await multiPagePdf(20_000),
    label: '20,000-page PDF with object streams',
    ids: { pipeline: 'print-request-object-streams', read: 'print-request-object-streams-read' },
    limit: 1.2,
  };
  await recordFigures(testInfo, await atEachCpuSlowdown((slowdown) => tapToPrint(browser, file, slowdown.runs(ROUNDS, 3))));
});
