import { expect, type Page, test } from '@playwright/test';
import { between, freshPage } from './support/app';
import { floorOnly, recordFigures, ratioAtMost } from './support/figures';
import { largePdf } from './support/fixtures';
import { bareRead } from './support/opfs';
import { openInOurs } from './support/open_document';
import { median } from './support/stats';

const PATH = '/tmp/large.pdf';
const MEGABYTES = 50;
const ROUNDS = 7;

/**
 * The least a browser print of the file takes, in the same page: read it, wrap it in a Blob,
 * load that into a hidden frame, and call the frame's print().
 */
function barePrintPipeline(page: Page, path: string): Promise<{ milliseconds: number; bytes: number }> {
  return page.evaluate(async (filePath) => {
    const probe = window.benchProbe;
    if (!probe) throw new Error('The bench probe is not installed');
    const began = probe.now();
    const bytes = await probe.readStoredFile(filePath);
    const url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '1px', height: '1px', border: '0', opacity: '0' });
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    frame.src = url;
    document.body.append(frame);
    await loaded;
    frame.contentWindow?.print();
    const milliseconds = probe.now() - began;
    // Let the viewer finish with the frame before it goes, as the app does.
    await probe.sleep(1_500);
    frame.remove();
    URL.revokeObjectURL(url);
    return { milliseconds, bytes: bytes.length };
  }, path);
}

test(`tap on Print to the print request, ${MEGABYTES} MB PDF, against the bare print pipeline and a bare read`, async ({ browser }, testInfo) => {
  const pdf = await largePdf(MEGABYTES);
  const { context, page } = await freshPage(browser);
  const ours: number[] = [];
  const pipeline: number[] = [];
  const read: number[] = [];
  try {
    await openInOurs(page, PATH, pdf);
    await page.evaluate(() => window.benchProbe?.canvasQuiet(500, 30_000));

    for (let round = 0; round < ROUNDS; round++) {
      await page.evaluate(() => window.benchProbe?.clearMarks());
      await page.getByRole('button', { name: 'Print' }).click();
      ours.push(await between(page, 'click', 'print'));
      // The browser's PDF viewer keeps reading the last job's frame for a while; it is let finish.
      await page.evaluate(() => window.benchProbe?.sleep(1_500));
      const bare = await barePrintPipeline(page, PATH);
      expect(bare.bytes).toBe(pdf.length);
      pipeline.push(bare.milliseconds);
      const plain = await bareRead(page, PATH);
      expect(plain.bytes).toBe(pdf.length);
      read.push(plain.milliseconds);
    }
    expect(await page.evaluate(() => window.benchProbe?.printRequests)).toBe(2 * ROUNDS);
  } finally {
    await context.close();
  }
  const figure = `tap on Print to the print request, ${(pdf.length / (1024 * 1024)).toFixed(0)} MB PDF, median of ${ROUNDS}`;
  await recordFigures(testInfo, [
    {
      id: 'print-request',
      figure,
      unit: 'ms',
      ours: median(ours),
      referenceIs: 'bare print pipeline (read, Blob, frame, print()), same page',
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
  ]);
});
