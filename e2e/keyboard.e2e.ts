import type { Locator, Page } from '@playwright/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { collectConsole, seedTmp, startApp } from '../test_support/app';
import { expect, test } from './support/test';

/** Tabs forward until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 12): Promise<void> {
  for (let press = 0; press < limit; press++) {
    // Presses before it looks, so a target that already has the focus is not accepted until Tab
    // comes round to it again.
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error('The control never got the focus');
}

const focusRing = (control: Locator) =>
  control.evaluate((element) => {
    // The computed width is text such as "3px", which parseFloat turns into 3.
    const style = getComputedStyle(element);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });

test.describe('the keyboard', () => {
  test('reaches every control with a visible focus ring; Enter and Space activate', async ({ page }) => {
    await seedTmp(page, { '/tmp/a.pdf': await multiPagePdf(1) });
    await startApp(page);

    const recentFiles = page.getByRole('button', { name: 'Recent Files' });
    await tabTo(page, recentFiles);
    expect(await focusRing(recentFiles)).toEqual({ style: 'solid', width: 3 });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Recent Files' })).toBeVisible();

    const share = page.getByRole('button', { name: 'Share a.pdf' });
    await tabTo(page, share);
    expect((await focusRing(share)).width).toBe(3);
    const open = page.getByRole('button', { name: 'Open a.pdf' });
    await page.keyboard.press('Shift+Tab');
    await expect(open).toBeFocused();
    await page.keyboard.press(' ');
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();

    const home = page.getByRole('button', { name: 'Home' });
    await tabTo(page, home);
    expect((await focusRing(home)).width).toBe(3);
    await page.keyboard.press(' ');
    await expect(page.getByRole('button', { name: 'Select PDF' })).toBeVisible();
  });

  test('a control reached in a new screen before it takes the focus keeps it', async ({ page }) => {
    await seedTmp(page, { '/tmp/a.pdf': await multiPagePdf(1) });
    await startApp(page);
    await page.getByRole('button', { name: 'Recent Files' }).click();
    // The new screen takes the focus at its first frame: frames are held here so the user's move
    // into the screen comes first, as it can on a loaded phone.
    await page.evaluate(() => {
      const held: FrameRequestCallback[] = [];
      const scope = window as unknown as { heldFrames: FrameRequestCallback[] };
      scope.heldFrames = held;
      window.requestAnimationFrame = (callback) => held.push(callback);
    });
    await page.getByRole('button', { name: 'Open a.pdf' }).click();
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
    const home = page.getByRole('button', { name: 'Home' });
    await home.focus();
    await page.evaluate(() => {
      for (const callback of (window as unknown as { heldFrames: FrameRequestCallback[] }).heldFrames.splice(0))
        callback(performance.now());
    });
    await expect(home).toBeFocused();
  });

  test('a click leaves no focus ring behind', async ({ page }) => {
    await seedTmp(page, {});
    await startApp(page);
    await page.getByRole('button', { name: 'Recent Files' }).click();
    const back = page.getByRole('button', { name: 'Back' });
    await back.click();
    await expect(page.getByRole('button', { name: 'Recent Files' })).toBeVisible();
    expect((await focusRing(page.getByRole('button', { name: 'Recent Files' }))).style).toBe('none');
  });

  test('Escape closes a full-screen test ad in the ads preview', async ({ page }) => {
    const lines = collectConsole(page);
    await seedTmp(page, { '/tmp/a.pdf': await multiPagePdf(1) });
    await startApp(page, '?device=android&adDelay=100');
    await page.getByRole('button', { name: 'Recent Files' }).click();
    await expect.poll(() => lines.some((line) => /^InterstitialAd\(.*\) loaded$/.test(line))).toBe(true);
    await page.getByRole('button', { name: 'Open a.pdf' }).focus();
    await page.keyboard.press('Enter');
    const ad = page.getByRole('dialog', { name: /Test ad/ });
    await expect(ad).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(ad).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
    expect(lines.some((line) => /^InterstitialAd\(.*\) onAdDismissedFullScreenContent\.$/.test(line))).toBe(true);
  });
});
