import type { Page } from '@playwright/test';
import { PDFDocument, PDFName, PDFString } from 'pdf-lib';
import { multiPagePdf } from './fixtures/pdfs';
import { openPdf, seedTmp } from './support/app';
import { expect, test } from './support/test';

/** A page that says hello with a dialog as soon as a viewer opens it, in object streams or in the open. */
async function pdfWithOpenScript(useObjectStreams: boolean): Promise<Uint8Array> {
  const doc = await PDFDocument.load(await multiPagePdf(2));
  const action = doc.context.obj({ S: PDFName.of('JavaScript'), JS: PDFString.of('app.alert("hello from the document")') });
  doc.catalog.set(PDFName.of('OpenAction'), doc.context.register(action));
  return doc.save({ useObjectStreams });
}

async function withoutPdfViewer(page: Page): Promise<void> {
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }));
}

const drawnPages = (page: Page) => page.locator('[data-print-pages="Document"] img');

test.describe('printing from drawn pages', () => {
  test('without a PDF viewer, draws every page at print resolution and prints the app\'s own page', async ({ page, printedDocuments }) => {
    await withoutPdfViewer(page);
    await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(3) });
    await openPdf(page, '/tmp/report.pdf');
    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(printedDocuments).toEqual([page.url()]);

    await expect(drawnPages(page)).toHaveCount(3);
    await expect(page.locator('iframe[data-print-frame]')).toHaveCount(0);
    const widths = await drawnPages(page).evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
    expect(widths).toEqual([1239, 1239, 1239]);

    await expect(page.locator('[data-print-pages]')).toBeHidden();
    await page.emulateMedia({ media: 'print' });
    await expect(drawnPages(page).first()).toBeVisible();
    await expect(page.locator('#root')).toBeHidden();
    await page.emulateMedia({ media: 'screen' });
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();

    // A second job replaces the first one's pages.
    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(async () => (await printedDocuments()).length).toBe(2);
    await expect(drawnPages(page)).toHaveCount(3);
  });

  for (const useObjectStreams of [false, true]) {
    test(`never lets the browser's viewer run a document's script${useObjectStreams ? ', even one in an object stream' : ''}`, async ({ page, printedDocuments }) => {
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await seedTmp(page, { '/tmp/scripted.pdf': await pdfWithOpenScript(useObjectStreams) });
      await openPdf(page, '/tmp/scripted.pdf');
      await page.getByRole('button', { name: 'Print' }).click();
      await expect.poll(printedDocuments).toEqual([page.url()]);
      await expect(drawnPages(page)).toHaveCount(2);
      await expect(page.locator('iframe[data-print-frame]')).toHaveCount(0);
      expect(dialogs).toEqual([]);
    });
  }
});
