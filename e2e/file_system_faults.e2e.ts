import type { Page } from '@playwright/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { collectConsole, removeFromTmp, seedTmp, startApp, storageTree } from '../test_support/app';
import { expect, test } from './support/test';

const outside = (paths: string[]) => paths.filter((path) => !path.startsWith('/tmp/'));

async function openRecentFiles(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Recent Files' }).click();
  await expect(page.getByRole('heading', { name: 'Recent Files' })).toBeVisible();
}

test.describe('file-system faults in the browser', () => {
  test('a missing temporary directory is created, and only it: the list says "No Files Found"', async ({ page }) => {
    await seedTmp(page, { '/outside/keep.pdf': await multiPagePdf(1) });
    const before = await storageTree(page);
    await startApp(page);
    await openRecentFiles(page);
    await expect(page.getByRole('status')).toHaveText('No Files Found');
    expect(await storageTree(page)).toEqual([...before, '/tmp/'].sort());
  });

  test('lists and opens names with quotes, colons, unicode and 255 characters', async ({ page }) => {
    const long = `${'n'.repeat(251)}.pdf`;
    const pdf = await multiPagePdf(1);
    await seedTmp(page, {
      '/tmp/say "cheese".pdf': pdf,
      "/tmp/it's.pdf": pdf,
      '/tmp/minutes: final.pdf': pdf,
      '/tmp/résumé 履歴書.pdf': pdf,
      [`/tmp/${long}`]: pdf,
      '/outside/keep.pdf': pdf,
    });
    const before = await storageTree(page);
    await startApp(page);
    await openRecentFiles(page);
    for (const name of ['say "cheese".pdf', 'its.pdf', 'final.pdf', 'résumé 履歴書.pdf', long]) {
      await page.getByRole('button', { name: `Open ${name}`, exact: true }).click();
      await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
    }
    expect(outside(await storageTree(page))).toEqual(outside(before));
    expect(await storageTree(page)).toEqual(before);
  });

  test("a file deleted after listing shows the page view's message, and the app keeps working", async ({ page }) => {
    const lines = collectConsole(page);
    await seedTmp(page, { '/tmp/gone.pdf': await multiPagePdf(1), '/tmp/kept.pdf': await multiPagePdf(2) });
    await startApp(page);
    await openRecentFiles(page);
    await removeFromTmp(page, '/tmp/gone.pdf');
    await page.getByRole('button', { name: 'Open gone.pdf' }).click();
    await expect(page.getByText('This file could not be found.')).toBeVisible();
    await expect.poll(() => lines.some((line) => /NotFoundError|could not be found/i.test(line))).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open kept.pdf' }).click();
    await expect(page.locator('[data-page-number="2"]')).toBeAttached();
  });

  test('ten thousand files are listed with only the visible rows in the page', async ({ page }) => {
    // Only the names are listed, so the files stay empty: creating one costs a tenth of writing one.
    const empty = new Uint8Array();
    await seedTmp(page, Object.fromEntries(Array.from({ length: 10_000 }, (_, index) => [`/tmp/file-${index}.pdf`, empty])));
    await startApp(page);
    await openRecentFiles(page);
    await expect(page.getByRole('listitem').first()).toBeVisible({ timeout: 20_000 });
    const rows = await page.getByRole('listitem').count();
    expect(rows).toBeGreaterThan(5);
    expect(rows).toBeLessThan(40);
    await page.getByRole('list', { name: 'Recent Files' }).evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(page.getByRole('listitem').last()).toBeVisible();
    expect(await page.getByRole('listitem').count()).toBeLessThan(40);
  });
});

test('a picked file whose name climbs out of its folder is kept inside the temporary directory', async ({ page }) => {
  await seedTmp(page, { '/outside/keep.pdf': await multiPagePdf(1) });
  const before = await storageTree(page);
  await startApp(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select PDF' }).click();
  await (
    await chooser
  ).setFiles({ name: '../../outside/keep.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await multiPagePdf(2)) });
  await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
  // The screen opens while the copy runs: once it is done, nothing of it lies outside. A walk
  // that meets a folder the copy is just removing is walked again.
  const settled = async () => {
    const tree = await storageTree(page).catch(() => undefined);
    return tree && { outside: outside(tree), copied: tree.some((entry) => /^\/tmp\/picked\/[0-9a-f]{16}\/[^/]+ \d+$/.test(entry)) };
  };
  await expect.poll(settled).toEqual({ outside: outside(before), copied: true });
});
