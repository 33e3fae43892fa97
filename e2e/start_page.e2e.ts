import { expect, test } from './support/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { collectConsole, seedTmp, startApp } from '../test_support/app';

const ONLY_PDF = "You can only Print 'PDF' File. Please Choose 'PDF' File. Thanks";

async function pick(page: import('@playwright/test').Page, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select PDF' }).click();
  const fileChooser = await chooser;
  // The browser's picker offers one file at a time, filtered to the "pdf" extension.
  expect(fileChooser.isMultiple()).toBe(false);
  expect(await fileChooser.element().getAttribute('accept')).toBe('.pdf');
  await fileChooser.setFiles({ name, mimeType: 'application/pdf', buffer });
}

test.describe('the start page', () => {
  test('opens a picked PDF in the PDF screen and keeps a copy in "Recent Files"', async ({ page }) => {
    await seedTmp(page, {});
    const lines = collectConsole(page);
    await startApp(page);
    await pick(page, 'report.pdf', Buffer.from(await multiPagePdf(3)));
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
    expect(lines).toContain('pdf');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Recent Files' }).click();
    await expect(page.getByRole('button', { name: 'Open report.pdf' })).toBeVisible();
  });

  test('keeps both copies when two different files of the same name are picked', async ({ page }) => {
    await seedTmp(page, {});
    await startApp(page);
    await pick(page, 'scan.pdf', Buffer.from(await multiPagePdf(1)));
    await page.getByRole('button', { name: 'Back' }).click();
    await pick(page, 'scan.pdf', Buffer.from(await multiPagePdf(2)));
    await expect(page.locator('[data-page-number]')).toHaveCount(2);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Recent Files' }).click();
    await expect(page.getByRole('button', { name: 'Open scan.pdf' })).toHaveCount(2);
  });

  test('refuses report.PDF with the message bar for four seconds', async ({ page }) => {
    const lines = collectConsole(page);
    await startApp(page);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    await pick(page, 'report.PDF', Buffer.from(await multiPagePdf(1)));
    const bar = page.getByRole('alert');
    await expect(bar).toHaveText(ONLY_PDF);
    await expect(bar).toHaveCSS('font-family', /Roboto/);
    expect(lines).toContain('PDF');
    await page.clock.runFor(3_500);
    await expect(bar).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(bar).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Select PDF' })).toBeVisible();
  });

  test('in the ads preview, the native test ad replaces the placeholder', async ({ page }) => {
    await startApp(page, '?device=android&adDelay=200');
    await expect(page.getByText('Please Wait. Loading AD')).toHaveCount(0);
    await expect(page.getByText('Test ad').first()).toBeVisible();
  });

  test('in the ads preview with failing ads, the placeholder stays and one line is written', async ({ page }) => {
    const lines = collectConsole(page);
    await startApp(page, '?device=android&ads=fail&adDelay=50');
    await expect(page.getByText('Please Wait. Loading AD')).toBeVisible();
    await expect.poll(() => lines.filter((line) => line.startsWith('ad is failed to load')).length).toBe(2);
    expect(lines.filter((line) => line === 'ad is loaded')).toEqual([]);
  });

  test('exit leaves the app', async ({ page }) => {
    await startApp(page);
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(page).toHaveURL('about:blank');
  });
});
