import { createHash } from 'node:crypto';
import { expect, test } from './support/test';
import { damagedPdf, multiPagePdf } from '../test_support/fixtures/pdfs';
import { collectConsole, openPdf, removeFromTmp, seedTmp } from '../test_support/app';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

test.describe('the PDF screen', () => {
  test('draws the first page of a multi-page file', async ({ page }) => {
    await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(5) });
    await openPdf(page, '/tmp/report.pdf');
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
  });

  test('hands the print frame the exact bytes the file holds at the tap', async ({ page, printedDocuments }) => {
    const original = await multiPagePdf(2);
    const replacement = await multiPagePdf(3);
    await seedTmp(page, { '/tmp/report.pdf': original });
    await openPdf(page, '/tmp/report.pdf');
    await seedTmp(page, { '/tmp/report.pdf': replacement });
    await page.getByRole('button', { name: 'Print' }).click();
    const frame = page.locator('iframe[data-print-frame="Document"]');
    await expect(frame).toHaveCount(1);
    const printed = await frame.evaluate(async (element: HTMLIFrameElement) =>
      Array.from(new Uint8Array(await (await fetch(element.src)).arrayBuffer())),
    );
    expect(sha256(new Uint8Array(printed))).toBe(sha256(replacement));
    const source = await frame.getAttribute('src');
    await expect.poll(printedDocuments).toEqual([source]);
  });

  test('makes no print request for a file deleted while it is open, and logs the error', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(1) });
    await openPdf(page, '/tmp/report.pdf');
    await removeFromTmp(page, '/tmp/report.pdf');
    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(() => errors.some((message) => /could not be found|NotFoundError/i.test(message))).toBe(true);
    await expect(page.locator('iframe[data-print-frame]')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
  });

  test("shows the page view's message for a damaged file and logs the error", async ({ page }) => {
    const lines = collectConsole(page);
    await seedTmp(page, { '/tmp/broken.pdf': damagedPdf() });
    await openPdf(page, '/tmp/broken.pdf');
    await expect(page.getByText('This file could not be opened. It may be damaged or not a PDF.')).toBeVisible();
    await expect.poll(() => lines.some((line) => /InvalidPDFException|Invalid PDF/.test(line))).toBe(true);
    await expect(page.getByRole('button', { name: 'Print' })).toBeEnabled();
  });

  test('back returns to the list, home replaces the PDF screen with a new start page above it', async ({ page }) => {
    await seedTmp(page, { '/tmp/a.pdf': await multiPagePdf(1) });
    await openPdf(page, '/tmp/a.pdf');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Recent Files' })).toBeVisible();

    await page.getByRole('button', { name: 'Open a.pdf' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('button', { name: 'Select PDF' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Recent Files' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Select PDF' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });
});
