import { expect, test } from './support/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { appStarted, collectConsole, leaveAndReturn, seedTmp } from '../test_support/app';

const LOADING_TEXT = 'Loading ... \nIt will take 5-10 Seconds Only. Thanks !!';

test.describe('the splash screen', () => {
  test('shows the loading indicator for ten seconds even with its ad loaded, then the start control', async ({ page }) => {
    await page.clock.install({ time: new Date('2030-01-01T09:00:00Z') });
    await page.clock.pauseAt(new Date('2030-01-01T09:00:01Z'));
    await page.goto('/?device=android&adDelay=100');
    await appStarted(page);
    await page.clock.runFor(500);
    await expect(page.getByText('Test ad').first()).toBeVisible();
    await expect(page.getByText('AD Area. Loading AD ..')).toHaveCount(0);
    await page.clock.runFor(9_000);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page.getByText('It will take 5-10 Seconds Only.')).toHaveJSProperty('textContent', LOADING_TEXT);
    await expect(page.getByRole('button', { name: 'Start' })).toHaveCount(0);
    await page.clock.runFor(500);
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('outside the preview, still offers the start control after ten seconds, and start replaces it for good', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.clock.install();
    await page.goto('/');
    await appStarted(page);
    await expect(page.getByText('AD Area. Loading AD ..')).toBeVisible();
    await page.clock.fastForward(10_000);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('button', { name: 'Select PDF' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    expect(errors).toContain('Unsupported Error');

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('in the ads preview, coming back to the app shows the app-open test ad over the current screen', async ({ page }) => {
    const lines = collectConsole(page);
    await page.goto('/?device=android&adDelay=50');
    await expect.poll(() => lines.some((line) => /^AppOpenAd\(.*\) loaded$/.test(line))).toBe(true);
    await leaveAndReturn(page);
    const ad = page.getByRole('dialog', { name: /Test ad/ });
    await expect(ad).toContainText('App open');
    await expect(page.getByText('Smart Tarnwick')).toBeAttached();
    await ad.getByRole('button', { name: 'Close' }).click();
    await expect(ad).toHaveCount(0);
    await expect.poll(() => lines.filter((line) => /^AppOpenAd\(.*\) loaded$/.test(line)).length).toBe(2);
    const flow = lines.filter((line) => line.startsWith('New AppState') || line.startsWith('AppOpenAd('));
    expect(flow.slice(0, 5).map((line) => line.replace(/AppOpenAd\([^)]*\)/, 'AD'))).toEqual([
      'AD loaded',
      'New AppState state: background',
      'New AppState state: foreground',
      'AD onAdShowedFullScreenContent',
      'AD onAdDismissedFullScreenContent',
    ]);
  });
});

for (const mode of [
  { name: 'outside the preview', query: '' },
  { name: 'in the ads preview', query: '?device=android&adDelay=50' },
]) {
  test(`one whole journey from the first screen, ${mode.name}`, async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'canShare', { value: () => true });
      Object.defineProperty(navigator, 'share', {
        value: async () => Object.assign(window, { sharedForTest: true }),
      });
    });
    const lines = collectConsole(page);
    await seedTmp(page, {});
    await page.clock.install();
    await page.goto(`/${mode.query}`);
    await appStarted(page);
    await page.clock.fastForward(10_000);
    await page.getByRole('button', { name: 'Start' }).click();
    await page.clock.resume();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select PDF' }).click();
    await (await chooser).setFiles({ name: 'journey.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await multiPagePdf(3)) });
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
    await page.getByRole('button', { name: 'Print' }).click();
    await expect(page.locator('iframe[data-print-frame="Document"]')).toHaveCount(1);
    await page.getByRole('button', { name: 'Home' }).click();

    await page.getByRole('button', { name: 'Recent Files' }).click();
    if (mode.query) await expect.poll(() => lines.some((line) => /^InterstitialAd\(.*\) loaded$/.test(line))).toBe(true);
    await page.getByRole('button', { name: 'Open journey.pdf' }).click();
    if (mode.query) {
      const ad = page.getByRole('dialog', { name: /Test ad/ });
      await expect(ad).toContainText('Interstitial');
      await ad.getByRole('button', { name: 'Close' }).click();
    }
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Share journey.pdf' }).click();
    await expect.poll(() => page.evaluate(() => 'sharedForTest' in window)).toBe(true);
    expect(lines).toContain('hello');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(page).toHaveURL('about:blank');
  });
}
