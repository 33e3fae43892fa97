import type { Locator, Page } from '@playwright/test';
import { manyLinksPdf } from '../test_support/fixtures/annotated_pdfs';
import { encryptedPdf, linksPdf, multiPagePdf } from '../test_support/fixtures/pdfs';
import { outlinedPdf } from '../test_support/fixtures/reading_pdfs';
import { accessibilityProblems } from './support/axe';
import { collectConsole, openPdf, seedTmp, startApp, withoutPdfViewer } from '../test_support/app';
import { expect, test } from './support/test';

const NARROW = { width: 360, height: 780 };

async function targetSize(control: Locator): Promise<{ width: number; height: number }> {
  const box = await control.boundingBox();
  if (!box) throw new Error('The control is not on screen');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

async function expectTargets(controls: Locator[]): Promise<void> {
  for (const control of controls) {
    const size = await targetSize(control);
    expect.soft(Math.min(size.width, size.height), `${control}`).toBeGreaterThanOrEqual(48);
  }
}

const iconSize = (control: Locator) => control.locator('svg').evaluate((icon) => Math.round(icon.getBoundingClientRect().width));

/** The accessible description of the focused element, as its aria-describedby names it. */
const focusedDescription = (page: Page) =>
  page.evaluate(() => {
    const ids = document.activeElement?.getAttribute('aria-describedby')?.split(' ') ?? [];
    return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
  });

/**
 * Opens the ads preview where consent is required: the form comes first, over the splash. Runs
 * `whileAsked` with the form open, answers "Consent", and goes on to the start page.
 */
async function startAskingConsent(page: Page, whileAsked: (form: Locator) => Promise<void>): Promise<void> {
  await seedTmp(page, { '/tmp/a.pdf': await multiPagePdf(1) });
  await page.clock.install();
  await page.goto('/?device=android&consent=required&adDelay=100');
  const form = page.getByRole('dialog', { name: 'Consent form' });
  await expect(form).toBeVisible();
  await whileAsked(form);
  if ((await form.count()) > 0) await form.getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(form).toHaveCount(0);
  await page.clock.fastForward(10_000);
  await page.getByRole('button', { name: 'Start' }).click();
  await page.clock.resume();
  await expect(page.getByRole('button', { name: 'Select PDF' })).toBeVisible();
}

test.describe('touch targets at 360 px wide', () => {
  test.use({ viewport: NARROW });

  test('every control is at least 48 × 48 px, its icon drawn at its own size', async ({ page }) => {
    await startAskingConsent(page, (form) =>
      expectTargets([form.getByRole('button', { name: 'Do not consent' }), form.getByRole('button', { name: 'Consent', exact: true })]),
    );

    const exit = page.getByRole('button', { name: 'Exit' });
    await expectTargets([
      exit,
      page.getByRole('button', { name: 'Select PDF' }),
      page.getByRole('button', { name: 'Recent Files' }),
      page.getByRole('button', { name: 'Privacy options' }),
    ]);
    // 18 units of a 360 px screen.
    expect(await iconSize(exit)).toBe(22);

    await page.getByRole('button', { name: 'Recent Files' }).click();
    const back = page.getByRole('button', { name: 'Back' });
    await expectTargets([back, page.getByRole('button', { name: 'Share a.pdf' }), page.getByRole('button', { name: 'Open a.pdf' })]);
    expect(await iconSize(back)).toBe(22);

    await page.getByRole('button', { name: 'Open a.pdf' }).click();
    const ad = page.getByRole('dialog', { name: /Test ad/ });
    await expectTargets([ad.getByRole('button', { name: 'Close' })]);
    await ad.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
    const pdfBack = page.getByRole('button', { name: 'Back' });
    await expectTargets([pdfBack, page.getByRole('button', { name: 'Print' }), page.getByRole('button', { name: 'Home' })]);
    expect(await iconSize(pdfBack)).toBe(24);
  });

  test("the password prompt's button is at least 48 px high", async ({ page }) => {
    await seedTmp(page, { '/tmp/locked.pdf': encryptedPdf('secret') });
    await openPdf(page, '/tmp/locked.pdf');
    await expectTargets([page.getByRole('button', { name: 'Open', exact: true })]);
  });
});

test.describe('focus', () => {
  test('moves to the first control of each screen as it is pushed or uncovered, described by its title', async ({ page }) => {
    await seedTmp(page, { '/tmp/a.pdf': await multiPagePdf(1) });
    await startApp(page);
    await expect(page.getByRole('button', { name: 'Select PDF' })).toBeFocused();
    expect(await focusedDescription(page)).toBe('Tarnwick');

    await page.getByRole('button', { name: 'Recent Files' }).click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    expect(await focusedDescription(page)).toBe('Recent Files');

    await page.getByRole('button', { name: 'Open a.pdf' }).click();
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    expect(await focusedDescription(page)).toBe('PDF File View');

    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Recent Files' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    expect(await focusedDescription(page)).toBe('Recent Files');

    await page.goBack();
    await expect(page.getByRole('button', { name: 'Select PDF' })).toBeFocused();
  });

  test('on the PDF screen runs back, the title bar, the page view as one stop, its links inside it, then Print and Home', async ({
    page,
  }) => {
    await seedTmp(page, { '/tmp/links.pdf': await linksPdf() });
    await openPdf(page, '/tmp/links.pdf');
    const view = page.getByRole('region', { name: 'PDF pages' });
    await expect(view.getByRole('button', { name: 'Go to page 3' })).toBeAttached();
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();

    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Page overview' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Find in document' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(view).toBeFocused();
    const stops: string[] = [];
    for (let press = 0; press < 20; press++) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      stops.push(name);
      if (name === 'Home') break;
    }
    expect(stops.slice(0, -2)).toContain('Go to page 3');
    expect(stops.slice(-2)).toEqual(['Print', 'Home']);
    expect(stops.length).toBeGreaterThan(4);

    // Back out of the buttons the links are no stop: Shift+Tab from Print lands on the view itself,
    // or first on the page chip while it shows after the links' scrolling.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    const onChip = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label')?.startsWith('Go to page:') ?? false);
    if (await onChip()) await page.keyboard.press('Shift+Tab');
    await expect(view).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Find in document' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Page overview' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
  });

  test('a page of thousands of links joins the tab order when the focus comes in and leaves it when the focus goes', async ({ page }) => {
    await seedTmp(page, { '/tmp/links.pdf': manyLinksPdf(12_000) });
    await openPdf(page, '/tmp/links.pdf');
    const view = page.getByRole('region', { name: 'PDF pages' });
    const layer = view.locator('[data-page-number="1"] [data-link-layer][data-links-ready="true"]');
    await expect(layer).toBeAttached({ timeout: 30_000 });
    // CSS alone: looking the links up by role would weigh every one of them on each look.
    const linksOutOfOrder = () => layer.evaluate((element) => element.querySelectorAll('button[tabindex="-1"]').length);
    const linksInOrder = () => layer.evaluate((element) => element.querySelectorAll('button:not([tabindex="-1"])').length);
    expect(await linksInOrder()).toBe(0);

    await view.focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Go to page 2');
    await expect.poll(linksOutOfOrder).toBe(0);

    await page.keyboard.press('Shift+Tab');
    await expect(view).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Find in document' })).toBeFocused();
    await expect.poll(linksInOrder).toBe(0);
  });

  test("Tab walks a busy page's links one by one in the file's order, Shift+Tab goes back, and Enter opens one", async ({ page }) => {
    const count = 12_000;
    await seedTmp(page, { '/tmp/links.pdf': manyLinksPdf(count) });
    await openPdf(page, '/tmp/links.pdf');
    const view = page.getByRole('region', { name: 'PDF pages' });
    await expect(view.locator('[data-page-number="1"] [data-link-layer][data-links-ready="true"]')).toBeAttached({ timeout: 30_000 });
    // The fixture's links fill a grid of cells row by row, from the top left.
    const columns = Math.ceil(Math.sqrt((count * 595) / 842));
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        const paper = element?.closest('[data-page-number]')?.getBoundingClientRect();
        const box = element?.getBoundingClientRect();
        return paper && box
          ? {
              name: element?.getAttribute('aria-label'),
              left: (box.left - paper.left) / paper.width,
              top: (box.top - paper.top) / paper.height,
            }
          : null;
      });

    await view.focus();
    const seen: { name: string | null | undefined; left: number; top: number }[] = [];
    for (let press = 0; press < columns + 2; press++) {
      await page.keyboard.press('Tab');
      const now = await focused();
      expect(now?.name).toBe('Go to page 2');
      if (now) seen.push(now);
    }
    for (let at = 1; at < columns; at++) expect(seen[at].left).toBeGreaterThan(seen[at - 1].left);
    expect(seen[columns].left).toBeCloseTo(0, 3);
    expect(seen[columns].top).toBeGreaterThan(seen[0].top);
    expect(seen[columns + 1].left).toBeCloseTo(seen[1].left, 3);
    expect(await view.evaluate((element) => element.querySelectorAll('[data-link-layer] button').length)).toBeLessThan(10);

    // Shift+Tab goes back one link, its element made again as the focus comes to it.
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toEqual(seen[columns]);
    await page.keyboard.press('Enter');
    await expect(view.locator('[data-page-number="2"] canvas[data-rendered="true"]')).toBeInViewport();
  });

  test('stays inside the consent form and the test ad, and comes back when they close', async ({ page }) => {
    const lines = collectConsole(page);
    await startAskingConsent(page, async (form) => {
      const agree = form.getByRole('button', { name: 'Consent', exact: true });
      const refuse = form.getByRole('button', { name: 'Do not consent' });
      await expect(agree).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(refuse).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(agree).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(refuse).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(form).toHaveCount(0);
    });

    await page.getByRole('button', { name: 'Recent Files' }).click();
    await expect.poll(() => lines.some((line) => /^InterstitialAd\(.*\) loaded$/.test(line))).toBe(true);
    await page.getByRole('button', { name: 'Open a.pdf' }).click();
    const close = page.getByRole('dialog', { name: /Test ad/ }).getByRole('button', { name: 'Close' });
    await expect(close).toBeFocused();
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect(close).toBeFocused();
    }
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
  });

  test('stays inside the password prompt until the document opens', async ({ page }) => {
    await seedTmp(page, { '/tmp/locked.pdf': encryptedPdf('secret') });
    await openPdf(page, '/tmp/locked.pdf');
    const view = page.getByRole('region', { name: 'PDF pages' });
    const field = view.getByLabel('Password');
    const open = view.getByRole('button', { name: 'Open', exact: true });
    await expect(field).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(open).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(field).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(open).toBeFocused();

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type('wrong');
    await page.keyboard.press('Enter');
    await expect(view.getByText('Wrong password. Try again.')).toBeVisible();
    await expect(field).toBeFocused();
    await field.fill('secret');
    await page.keyboard.press('Enter');
    await expect(view.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
  });
});

test.describe('axe-core', () => {
  test('finds nothing on the splash, the start page, "Recent Files" and the PDF screen', async ({ page }) => {
    await seedTmp(page, { '/tmp/links.pdf': await linksPdf() });
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByText('Smart Tarnwick')).toBeVisible();
    expect(await accessibilityProblems(page), 'splash').toEqual([]);
    await page.clock.fastForward(10_000);
    await page.getByRole('button', { name: 'Start' }).click();
    await page.clock.resume();
    await expect(page.getByRole('button', { name: 'Select PDF' })).toBeVisible();
    expect(await accessibilityProblems(page), 'start page').toEqual([]);

    await page.getByRole('button', { name: 'Recent Files' }).click();
    await expect(page.getByRole('button', { name: 'Open links.pdf' })).toBeVisible();
    expect(await accessibilityProblems(page), 'Recent Files').toEqual([]);

    await page.getByRole('button', { name: 'Open links.pdf' }).click();
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
    expect(await accessibilityProblems(page), 'PDF screen').toEqual([]);
  });

  test('finds nothing on an empty "Recent Files", the password prompt and the print progress', async ({ page }) => {
    await withoutPdfViewer(page);
    await seedTmp(page, {});
    await startApp(page);
    await page.getByRole('button', { name: 'Recent Files' }).click();
    await expect(page.getByText('No Files Found')).toBeVisible();
    expect(await accessibilityProblems(page), 'empty Recent Files').toEqual([]);

    await seedTmp(page, { '/tmp/locked.pdf': encryptedPdf('secret'), '/tmp/long.pdf': await multiPagePdf(200) });
    await openPdf(page, '/tmp/locked.pdf');
    await expect(page.getByLabel('Password')).toBeFocused();
    expect(await accessibilityProblems(page), 'password prompt').toEqual([]);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open long.pdf' }).click();
    await page.getByRole('button', { name: 'Print' }).click();
    await expect(page.getByRole('dialog', { name: 'Printing' })).toBeVisible();
    expect(await accessibilityProblems(page), 'print progress').toEqual([]);
  });

  test('finds nothing on a full "Recent Files", on the contents, nested entries open, and on the page overview', async ({ page }) => {
    const outline = [
      { title: 'Introduction', page: 2 },
      { title: 'Part one', page: 3, children: [{ title: 'Details of part one', page: 4 }] },
    ];
    const files: Record<string, Uint8Array> = { '/tmp/manual.pdf': await outlinedPdf(5, outline) };
    const plain = await multiPagePdf(1);
    for (let file = 1; file <= 40; file++) files[`/tmp/file ${file}.pdf`] = plain;
    await seedTmp(page, files);
    await startApp(page);
    await page.getByRole('button', { name: 'Recent Files' }).click();
    await expect(page.getByRole('button', { name: 'Open manual.pdf' })).toBeVisible();
    expect(await accessibilityProblems(page), 'full Recent Files').toEqual([]);

    await page.getByRole('button', { name: 'Open manual.pdf' }).click();
    await page.getByRole('button', { name: 'Contents' }).click();
    const panel = page.getByRole('dialog', { name: 'Contents' });
    await panel.getByRole('button', { name: 'Expand Part one' }).click();
    await expect(panel.getByRole('button', { name: 'Details of part one' })).toBeVisible();
    expect(await accessibilityProblems(page), 'contents').toEqual([]);

    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Page overview' }).click();
    await expect(page.getByRole('dialog', { name: 'Page overview' }).locator('canvas[data-thumbnail="drawn"]')).toHaveCount(5);
    expect(await accessibilityProblems(page), 'page overview').toEqual([]);
  });

  test('finds nothing on the consent form and the test ad of the ads preview', async ({ page }) => {
    const lines = collectConsole(page);
    await startAskingConsent(page, async () => {
      expect(await accessibilityProblems(page), 'consent form').toEqual([]);
    });
    await expect(page.getByRole('button', { name: 'Privacy options' })).toBeVisible();
    expect(await accessibilityProblems(page), 'start page with its ad').toEqual([]);

    await page.getByRole('button', { name: 'Recent Files' }).click();
    await expect.poll(() => lines.some((line) => /^InterstitialAd\(.*\) loaded$/.test(line))).toBe(true);
    await page.getByRole('button', { name: 'Open a.pdf' }).click();
    await expect(page.getByRole('dialog', { name: /Test ad/ })).toBeVisible();
    expect(await accessibilityProblems(page), 'test ad').toEqual([]);
  });
});
