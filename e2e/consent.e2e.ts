/*
 * Drives the app in its ads preview on a frozen clock and checks how the consent answer governs
 * ads and the "Privacy options" button. Each test collects console lines before the page opens,
 * moves time on by hand and compares what is shown with what was logged. The query string picks
 * the consent case and the ad delay. Nothing that waits on a page timer happens until the test
 * runs the clock.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { appStarted, collectConsole, leaveAndReturn } from '../test_support/app';

/** Every line the ad code writes names an ad, an ad unit or an ad report. */
const adLines = (lines: string[]) => lines.filter((line) => /\bad\b|Ad\(|AppOpenAd|InterstitialAd|FullScreenContent/.test(line));

/** Opens the app on a paused clock, so that nothing happens before the test moves time on. */
async function openPaused(page: Page, query: string): Promise<void> {
  // The clock has to be installed before the page is opened, so that the app's first timers are
  // already under the test's control. It then stands still at one second past nine.
  await page.clock.install({ time: new Date('2030-01-01T09:00:00Z') });
  await page.clock.pauseAt(new Date('2030-01-01T09:00:01Z'));
  await page.goto(`/${query}`);
  await appStarted(page);
}

async function goToStartPage(page: Page): Promise<void> {
  // With the clock paused, real waiting brings no page timer closer, so ten seconds are run by
  // hand before the tap.
  await page.clock.runFor(10_000);
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('button', { name: 'Select PDF' })).toBeVisible();
}

test.describe('consent in the ads preview', () => {
  test('with consent=required, the form comes first: no ad is requested or logged until "Consent" is tapped', async ({ page }) => {
    const lines = collectConsole(page);
    await openPaused(page, '?device=android&consent=required&adDelay=100');
    const form = page.getByRole('dialog', { name: 'Consent form' });
    await expect(form).toBeVisible();
    await expect(form.getByRole('button', { name: 'Do not consent' })).toBeVisible();

    // Five seconds is far beyond the 200 ms that is enough for an ad once consent is given, so an
    // ad requested too early would have shown up in the log. Leaving and returning covers the
    // second moment at which one might be requested.
    await page.clock.runFor(5_000);
    await leaveAndReturn(page);
    await page.clock.runFor(1_000);
    await expect(page.getByText('AD Area. Loading AD ..')).toBeVisible();
    expect(adLines(lines)).toEqual([]);

    // The exact match matters: by default a name matches as a case-insensitive substring, and
    // "Consent" would also find "Do not consent".
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(form).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(page.getByText('A simulated native ad from the ads preview.')).toBeVisible();
    await expect.poll(() => adLines(lines)).toContain('ad is loaded');
    expect(adLines(lines).some((line) => /^AppOpenAd\(.*\) loaded$/.test(line))).toBe(true);

    await goToStartPage(page);
    await expect(page.getByRole('button', { name: 'Privacy options' })).toBeVisible();
  });

  test('"Do not consent" still serves ads, non-personalised, and "Privacy options" brings the form back', async ({ page }) => {
    const lines = collectConsole(page);
    await openPaused(page, '?device=ios&consent=required&adDelay=100');
    await page.getByRole('button', { name: 'Do not consent' }).click();
    await page.clock.runFor(200);
    await expect(page.getByText('A simulated non-personalised native ad from the ads preview.')).toBeVisible();
    expect(adLines(lines)).toContain('ad is loaded');

    await goToStartPage(page);
    await page.getByRole('button', { name: 'Privacy options' }).click();
    const form = page.getByRole('dialog', { name: 'Consent form' });
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(form).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Privacy options' })).toBeVisible();
  });

  // Leaving the consent parameter out and setting it to notrequired must give the same result.
  for (const query of ['?device=android&adDelay=100', '?device=android&consent=notrequired&adDelay=100']) {
    test(`${query} asks nothing and serves ads as before, with no "Privacy options"`, async ({ page }) => {
      const lines = collectConsole(page);
      await openPaused(page, query);
      await page.clock.runFor(200);
      await expect(page.getByText('A simulated native ad from the ads preview.')).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Consent form' })).toHaveCount(0);
      expect(adLines(lines)).toContain('ad is loaded');

      await goToStartPage(page);
      await page.clock.runFor(200);
      await expect(page.getByText('A simulated native ad from the ads preview.')).toBeVisible();
      // A count of zero passes at once, so it is checked only after the start page and its ad are
      // showing.
      await expect(page.getByRole('button', { name: 'Privacy options' })).toHaveCount(0);
    });
  }
});
