import type { Locator, Page } from '@playwright/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { collectConsole, openPdf, seedTmp, startApp } from '../test_support/app';
import { expect, test } from './support/test';

const unitsAt = (width: number, units: number) => (units / 300) * width;

function fontSizeOf(title: Locator): Promise<number> {
  return title.evaluate((element) => parseFloat(getComputedStyle(element.querySelector('span') ?? element).fontSize));
}

const box = async (locator: Locator) => {
  const bounds = await locator.boundingBox();
  if (!bounds) throw new Error('not laid out');
  return bounds;
};

/** The title of the start page, whether it is on top or covered by another screen. */
const startPageTitle = (page: Page) => page.locator('h1', { hasText: /^Tarnwick$/ }).last();

test.describe('a change of window width', () => {
  test('resizes every screen at once, the covered ones too', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await seedTmp(page, {});
    await startApp(page);
    expect(await fontSizeOf(startPageTitle(page))).toBeCloseTo(19.2, 5);

    await page.setViewportSize({ width: 420, height: 780 });
    await expect.poll(() => fontSizeOf(startPageTitle(page))).toBeCloseTo(22.4, 5);
    await expect.poll(async () => (await box(page.getByRole('img', { name: 'Tarnwick' }))).width).toBeCloseTo(unitsAt(420, 180), 1);

    await page.getByRole('button', { name: 'Recent Files' }).click();
    await page.setViewportSize({ width: 390, height: 780 });
    await expect.poll(() => fontSizeOf(page.getByRole('heading', { name: 'Recent Files' }))).toBeCloseTo(unitsAt(390, 16), 5);
    expect(await fontSizeOf(startPageTitle(page)), 'the covered start page').toBeCloseTo(unitsAt(390, 16), 5);
  });

  test('redraws the open PDF at the new width', async ({ page }) => {
    await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(2) });
    await openPdf(page, '/tmp/report.pdf');
    const pages = page.getByRole('region', { name: 'PDF pages' });
    const firstPage = page.locator('[data-page-number="1"]');
    await expect(firstPage.locator('canvas[data-rendered="true"]')).toBeVisible();
    expect((await box(pages)).width).toBe(390);

    await page.setViewportSize({ width: 450, height: 844 });
    await expect.poll(async () => (await box(pages)).width).toBe(450);
    await expect.poll(async () => (await box(firstPage)).width).toBeGreaterThan(390);
    await expect.poll(async () => (await box(page.getByRole('button', { name: 'Print' }))).height).toBeCloseTo(unitsAt(450, 40), 0);
  });
});

test.describe('a window wider than a phone', () => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

  test('shows the app in a centred column 480 px wide, sized from the column, on a neutral background', async ({ page }) => {
    await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(2) });
    await startApp(page);
    const column = await box(page.locator('[data-app-column]'));
    expect(column).toEqual({ x: 400, y: 0, width: 480, height: 800 });
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 255, 255)');

    const title = startPageTitle(page);
    expect(await fontSizeOf(title)).toBeCloseTo(unitsAt(480, 16), 5);
    const logo = await box(page.getByRole('img', { name: 'Tarnwick' }));
    expect(logo.width).toBeCloseTo(unitsAt(480, 180), 1);
    expect((await box(title)).y + (await box(title)).height, 'the title ends above the logo').toBeLessThanOrEqual(logo.y);
    const select = await box(page.getByRole('button', { name: 'Select PDF' }));
    expect(select.width).toBeCloseTo(unitsAt(480, 80), 0);
    expect(select.x).toBeGreaterThanOrEqual(column.x);

    await page.getByRole('button', { name: 'Recent Files' }).click();
    await page.getByRole('button', { name: 'Open report.pdf' }).click();
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
    const pages = await box(page.getByRole('region', { name: 'PDF pages' }));
    expect(pages.x).toBe(400);
    expect(pages.width).toBe(480);
    expect(pages.height).toBeCloseTo(800 - 56 - unitsAt(480, 18 + 40), 0);
  });
});

test.describe('the system bars', () => {
  const INSETS = { top: 32, bottom: 48, left: 0, right: 0 };

  test.beforeEach(async ({ page }) => {
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
  });

  const clear = async (page: Page, locator: Locator) => {
    // Only the page transitions end; endless animations (the loading dots) are left alone.
    await page.evaluate(() =>
      Promise.allSettled(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
          .map((animation) => animation.finished),
      ),
    );
    const bounds = await box(locator);
    const height = page.viewportSize()?.height ?? 0;
    expect(bounds.y, 'below the status bar').toBeGreaterThanOrEqual(INSETS.top);
    expect(bounds.y + bounds.height, 'above the gesture bar').toBeLessThanOrEqual(height - INSETS.bottom);
  };

  test('leave every control of every screen clear', async ({ page }) => {
    const lines = collectConsole(page);
    const names = Array.from({ length: 30 }, (_, index) => `/tmp/file-${String(index).padStart(2, '0')}.pdf`);
    const pdf = await multiPagePdf(1);
    await seedTmp(page, Object.fromEntries(names.map((name) => [name, pdf])));
    await startApp(page, '?device=android&adDelay=100');
    await clear(page, page.getByRole('button', { name: 'Exit' }));
    await clear(page, page.getByRole('button', { name: 'Recent Files' }));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select PDF' }).click();
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a pdf') });
    await clear(page, page.getByRole('alert'));

    await page.getByRole('button', { name: 'Recent Files' }).click();
    await clear(page, page.getByRole('button', { name: 'Back' }));
    const list = page.getByRole('list', { name: 'Recent Files' });
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const lastRow = page.getByRole('listitem').last();
    await expect(lastRow).toBeVisible();
    await expect.poll(() => list.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1)).toBe(true);
    await clear(page, lastRow.getByRole('button', { name: /^Share / }));

    await expect.poll(() => lines.some((line) => /^InterstitialAd\(.*\) loaded$/.test(line))).toBe(true);
    await lastRow.getByRole('button', { name: /^Open / }).click();
    const ad = page.getByRole('dialog', { name: /Test ad/ });
    await clear(page, ad.getByRole('button', { name: 'Close' }));
    await ad.getByRole('button', { name: 'Close' }).click();
    await clear(page, page.getByRole('button', { name: 'Print' }));
    await clear(page, page.getByRole('button', { name: 'Home' }));
    await clear(page, page.getByRole('button', { name: 'Back' }));
  });
});
