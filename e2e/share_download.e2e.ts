import { readFile } from 'node:fs/promises';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { collectConsole, seedTmp, startApp } from '../test_support/app';
import { expect, test } from './support/test';

test('where the browser cannot share files, sharing hands the file over as a download, with no message', async ({ page }) => {
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share;
    delete (Navigator.prototype as Partial<Navigator>).canShare;
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const lines = collectConsole(page);
  const bytes = await multiPagePdf(2);
  await seedTmp(page, { "/tmp/it's.pdf": bytes });
  await startApp(page);
  await page.getByRole('button', { name: 'Recent Files' }).click();

  // Asking for an ad unit on this platform raises errors of its own before this point.
  const errorsBefore = errors.length;
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share its.pdf' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("it's.pdf");
  expect(new Uint8Array(await readFile(await download.path()))).toEqual(bytes);

  expect(lines).toContain('hello');
  expect(errors.slice(errorsBefore)).toEqual([]);
  await expect(page.getByRole('heading', { name: 'Recent Files' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
