import type { Page } from '@playwright/test';
import { writePdf } from '../test_support/fixtures/pdfs';
import { openPdf, seedTmp, withoutPdfViewer } from '../test_support/app';
import { expect, test } from './support/test';

const SIDE = 64;

/** A photographed page (a picture filling it) and then a page of text. */
function scanThenTextPdf(): Uint8Array {
  const pixels = new Uint8Array(SIDE * SIDE * 3);
  for (let at = 0; at < pixels.length; at++) pixels[at] = (at * 37) % 251;
  const scan = 'q 595 0 0 842 0 0 cm /Scan Do Q';
  const text = 'BT /F1 24 Tf 72 700 Td (A page of text) Tj ET';
  const encoder = new TextEncoder();
  return writePdf(
    [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R 5 0 R] /Count 2 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /XObject << /Scan 7 0 R >> >> /Contents 4 0 R >>',
      `<< /Length ${scan.length} >>\nstream\n${scan}\nendstream`,
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 8 0 R >> >> /Contents 6 0 R >>',
      `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
      [
        encoder.encode(
          `<< /Type /XObject /Subtype /Image /Width ${SIDE} /Height ${SIDE} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Length ${pixels.length} >>\nstream\n`,
        ),
        pixels,
        encoder.encode('\nendstream'),
      ],
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ],
    '/Root 1 0 R',
  );
}

/** The browser as older WebKit is: no OffscreenCanvas, so the main thread draws the sheets. */
async function withoutOffscreenCanvas(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  });
}

test.describe('the images of drawn print sheets', () => {
  for (const [where, prepare] of [
    ['drawn by the worker', async () => undefined],
    ['drawn on the main thread', withoutOffscreenCanvas],
  ] as const) {
    test(`a scanned page prints as a JPEG and a page of text as a PNG, ${where}`, async ({ page, printedDocuments }) => {
      await prepare(page);
      await withoutPdfViewer(page);
      await seedTmp(page, { '/tmp/scan and text.pdf': scanThenTextPdf() });
      await openPdf(page, '/tmp/scan and text.pdf');
      const network = await page.context().newCDPSession(page);
      // The sheets give up their images' URLs once loaded, so the types are read as they load.
      const loadedTypes = new Map<string, string>();
      network.on('Network.responseReceived', ({ response }) => loadedTypes.set(response.url, response.mimeType));
      await network.send('Network.enable');
      await page.getByRole('button', { name: 'Print' }).click();
      const sheets = page.locator('[data-print-pages] img');
      await expect(sheets).toHaveCount(2);
      await expect.poll(printedDocuments).toHaveLength(1);
      const sources = await sheets.evaluateAll((images: HTMLImageElement[]) => images.map((image) => image.src));
      expect(sources.map((source) => loadedTypes.get(source))).toEqual(['image/jpeg', 'image/png']);
      const sizes = await sheets.evaluateAll((images: HTMLImageElement[]) =>
        images.map((image) => [image.naturalWidth, image.naturalHeight]),
      );
      expect(sizes[0]).toEqual(sizes[1]);
    });
  }
});
