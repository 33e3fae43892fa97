import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { startApp } from '../test_support/app';
import { expect, test } from './support/test';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The ways a browser's origin private file system fails a page, as WebKit and private windows show them. */
const FAILURES: { name: string; install: () => void }[] = [
  {
    name: 'is missing',
    install: () => {
      delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
    },
  },
  {
    name: 'refuses the page',
    install: () => {
      StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
    },
  },
  {
    name: 'rejects every write',
    install: () => {
      FileSystemWritableFileStream.prototype.write = () =>
        Promise.reject(new DOMException('The operation failed for an unknown transient reason.', 'UnknownError'));
    },
  },
];

async function pick(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select PDF' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(bytes) });
}

const pageOneDrawn = (page: Page) => page.locator('[data-page-number="1"] canvas[data-rendered="true"]');

test.describe('where the browser gives no working storage, the temporary directory is held in memory', () => {
  for (const failure of FAILURES) {
    test(`a pick opens, lists and prints when the origin private file system ${failure.name}`, async ({ page, printedDocuments }) => {
      // Asking for an ad unit fails by design in a plain browser; any other error is the copy's.
      const errors: string[] = [];
      page.on('pageerror', (error) => error.name !== 'UnsupportedError' && errors.push(String(error.stack)));
      await page.addInitScript(failure.install);
      const report = await multiPagePdf(3);
      await startApp(page);
      await pick(page, 'report.pdf', report);
      await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
      await expect(pageOneDrawn(page)).toBeVisible();

      await page.getByRole('button', { name: 'Print' }).click();
      const frame = page.locator('iframe[data-print-frame="Document"]');
      await expect(frame).toHaveCount(1);
      const printed = await frame.evaluate(async (element: HTMLIFrameElement) =>
        Array.from(new Uint8Array(await (await fetch(element.src)).arrayBuffer())),
      );
      expect(sha256(new Uint8Array(printed))).toBe(sha256(report));
      await expect.poll(printedDocuments).toEqual([await frame.getAttribute('src')]);

      await page.getByRole('button', { name: 'Back' }).click();
      await pick(page, 'notes.pdf', await multiPagePdf(1));
      await expect(pageOneDrawn(page)).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Recent Files' }).click();
      await expect(page.getByRole('listitem')).toHaveText(['report.pdf', 'notes.pdf']);
      await page.getByRole('button', { name: 'Open report.pdf' }).click();
      await expect(page.locator('[data-page-number="3"]')).toBeAttached();
      await expect(pageOneDrawn(page)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
