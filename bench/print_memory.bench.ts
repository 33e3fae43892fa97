import { expect, type Page, test } from '@playwright/test';
import { withoutPdfViewer } from '../test_support/app';
import { concatTransformationMatrix, drawObject, PDFDocument, popGraphicsState, pushGraphicsState } from 'pdf-lib';
import { freshPage } from './support/app';
import { recordFigures, valueAtMost } from './support/figures';
import { MEGABYTE } from './support/fixtures';
import { openSettledInOurs } from './support/open_document';
import { browserMemory } from './support/process_memory';

const PATH = '/tmp/pictures200.pdf';
const PAGE_COUNT = 200;
const GIGABYTE = 1024 * MEGABYTE;
const IMAGE_SIDE = 256;
const A4_WIDTH = 595;
const A4_HEIGHT = 842;

/** A4 pages, each filled by a picture of its own, so no two drawn pages compress alike. */
async function picturePdf(pageCount: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let index = 0; index < pageCount; index++) {
    const pixels = new Uint8Array(IMAGE_SIDE * IMAGE_SIDE * 3);
    for (let at = 0; at < pixels.length; at += 3) {
      const x = (at / 3) % IMAGE_SIDE;
      const y = Math.floor(at / 3 / IMAGE_SIDE);
      pixels[at] = (x * 3 + index * 37) & 0xff;
      pixels[at + 1] = (y * 5 + index) & 0xff;
      pixels[at + 2] = ((x ^ y) * 7 + index * 11) & 0xff;
    }
    const image = doc.context.register(
      doc.context.flateStream(pixels, {
        Type: 'XObject',
        Subtype: 'Image',
        Width: IMAGE_SIDE,
        Height: IMAGE_SIDE,
        ColorSpace: 'DeviceRGB',
        BitsPerComponent: 8,
      }),
    );
    const page = doc.addPage([A4_WIDTH, A4_HEIGHT]);
    const name = page.node.newXObject('Picture', image);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(A4_WIDTH, 0, 0, A4_HEIGHT, 0, 0),
      drawObject(name),
      popGraphicsState(),
    );
  }
  return doc.save();
}

async function printRequests(page: Page): Promise<number> {
  return (await page.evaluate(() => window.benchProbe?.printRequests)) ?? 0;
}

test(`memory while printing a ${PAGE_COUNT}-page PDF from drawn pages, where the browser has no PDF viewer`, async ({
  browser,
}, testInfo) => {
  const pdf = await picturePdf(PAGE_COUNT);
  const session = await browser.newBrowserCDPSession();
  const { context, page } = await freshPage(browser);
  await withoutPdfViewer(page);
  const samples: number[] = [];
  let before: number | undefined;
  try {
    await openSettledInOurs(page, PATH, pdf);
    before = await browserMemory(session);

    await page.getByRole('button', { name: 'Print' }).click();
    while ((await printRequests(page)) === 0) {
      samples.push(await browserMemory(session));
      await page.waitForTimeout(100);
    }
    samples.push(await browserMemory(session));
    await expect(page.locator('[data-print-pages] img')).toHaveCount(PAGE_COUNT);
  } finally {
    await context.close();
    await session.detach();
  }
  await recordFigures(testInfo, [
    {
      id: 'print-drawn-memory',
      figure: `memory of the whole browser (PSS) while a ${PAGE_COUNT}-page PDF is drawn for printing, peak`,
      unit: 'bytes',
      ours: Math.max(...samples),
      referenceIs: 'the same screen before the tap',
      reference: before ?? 0,
      target: valueAtMost(GIGABYTE, '1 GB'),
      samples: { ours: samples, reference: before === undefined ? [] : [before] },
    },
  ]);
});
