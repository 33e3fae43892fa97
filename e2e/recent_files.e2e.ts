import { expect, test } from './support/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { collectConsole, seedTmp, startApp } from '../test_support/app';

interface SharedFile {
  title?: string;
  text?: string;
  files: { name: string; type: string; bytes: number[] }[];
}

test.describe('"Recent Files"', () => {
  test('lists the PDFs by display name and opens the real file behind a name', async ({ page }) => {
    await seedTmp(page, {
      "/tmp/it's.pdf": await multiPagePdf(2),
      '/tmp/scans/march.pdf': await multiPagePdf(1),
      '/tmp/notes.txt': new TextEncoder().encode('not a pdf'),
    });
    await startApp(page);
    await page.getByRole('button', { name: 'Recent Files' }).click();
    await expect(page.getByRole('listitem')).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Open its.pdf' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open march.pdf' })).toBeVisible();

    await page.getByRole('button', { name: 'Open its.pdf' }).click();
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
    await expect(page.locator('[data-page-number]')).toHaveCount(2);
  });

  test('a second tap on a file, made before its screen is up, opens it only once', async ({ page }) => {
    await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(2) });
    await startApp(page);
    await page.getByRole('button', { name: 'Recent Files' }).click();
    // Both taps land before anything renders: the screen they open is put up in slices.
    await page.getByRole('button', { name: 'Open report.pdf' }).evaluate((open: HTMLElement) => {
      open.click();
      open.click();
    });
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('list', { name: 'Recent Files' })).toBeVisible();
  });

  test('says "No Files Found" for an empty temporary directory', async ({ page }) => {
    await seedTmp(page, {});
    await startApp(page);
    await page.getByRole('button', { name: 'Recent Files' }).click();
    await expect(page.getByRole('status')).toHaveText('No Files Found');
    await expect(page.getByRole('listitem')).toHaveCount(0);
  });

  test('shares the real file with its title and text, without opening it', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedForTest: shared });
      Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => Boolean(data.files?.length) });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          const files = await Promise.all(
            (data.files ?? []).map(async (file) => ({
              name: file.name,
              type: file.type,
              bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
            })),
          );
          shared.push({ title: data.title, text: data.text, files });
        },
      });
    });
    const lines = collectConsole(page);
    const bytes = await multiPagePdf(1);
    await seedTmp(page, { "/tmp/it's.pdf": bytes });
    await startApp(page);
    await page.getByRole('button', { name: 'Recent Files' }).click();
    await page.getByRole('button', { name: 'Share its.pdf' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest.length)).toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { sharedForTest: SharedFile[] }).sharedForTest);
    expect(shared?.title).toBe('Example share');
    expect(shared?.text).toBe('Example share text');
    expect(shared?.files).toHaveLength(1);
    expect(shared?.files[0]?.name).toBe("it's.pdf");
    expect(shared?.files[0]?.bytes).toEqual(Array.from(bytes));
    expect(lines).toContain('hello');
    await expect(page.getByRole('heading', { name: 'Recent Files' })).toBeVisible();
  });

  test('in the ads preview, the first open shows the test interstitial over the PDF screen, the second none', async ({ page }) => {
    const lines = collectConsole(page);
    await seedTmp(page, { '/tmp/a.pdf': await multiPagePdf(1), '/tmp/b.pdf': await multiPagePdf(1) });
    await startApp(page, '?device=android&adDelay=100');
    await page.getByRole('button', { name: 'Recent Files' }).click();
    await expect.poll(() => lines.some((line) => /^InterstitialAd\(.*\) loaded$/.test(line))).toBe(true);

    await page.getByRole('button', { name: 'Open a.pdf' }).click();
    const ad = page.getByRole('dialog', { name: /Test ad/ });
    await expect(ad).toBeVisible();
    await expect(ad).toContainText('Interstitial');
    await ad.getByRole('button', { name: 'Close' }).click();
    await expect(ad).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
    expect(lines).toContain('ad onAdShowedFullScreenContent.');
    expect(lines.some((line) => /^InterstitialAd\(.*\) onAdDismissedFullScreenContent\.$/.test(line))).toBe(true);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open b.pdf' }).click();
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
    await expect(ad).toHaveCount(0);
    expect(lines).toContain('Warning: attempt to show interstitial before loaded.');
  });
});
