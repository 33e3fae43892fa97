/*
 * Drives the PDF view as a reader would, by scrolling, the page chip and its dialog, keys, the
 * contents panel and links, and checks which page ends up in view. The tests seed files under
 * /tmp, open one and wait for something of page 1 to be there before they act, since a jump made
 * earlier could race the opening. Jumps are then judged by expectPageInView, and several tests go
 * on to step back through the history, where a jump must be undone before the screen is left.
 * Steps within a test build on the page the step before left in view, so their order matters.
 */
import type { Page } from '@playwright/test';
import { manyLinksPdf } from '../test_support/fixtures/annotated_pdfs';
import { linksPdf } from '../test_support/fixtures/pdfs';
import { outlinedPdf, textPdf } from '../test_support/fixtures/reading_pdfs';
import { openPdf, seedTmp } from '../test_support/app';
import { expectPageInView, pagesRegion, pageWidth, pdfPage } from './support/reading';
import { expect, test } from './support/test';

/**
 * The name must hold a colon and a total, so neither the dialog's own title nor a link named "Go
 * to page 3" can match.
 */
const pageChip = (page: Page) => page.getByRole('button', { name: /^Go to page: \d+ \/ \d+$/ });

/**
 * Scrolls relative to where the view stands. The distance is passed as an argument because the
 * callback runs in the browser and cannot see `by`; `instant` leaves no animation for the next
 * check to catch halfway.
 */
async function scrollPages(page: Page, by: number): Promise<void> {
  await pagesRegion(page).evaluate((region, distance) => region.scrollBy({ top: distance, behavior: 'instant' }), by);
}

/**
 * Scrolls by one pixel first, so that the view has just moved when the chip is looked for. Returns
 * right after Enter without waiting for the jump, so callers follow it with expectPageInView.
 */
async function goToPage(page: Page, number: string): Promise<void> {
  await scrollPages(page, 1);
  await pageChip(page).click();
  const dialog = page.getByRole('dialog', { name: 'Go to page' });
  await dialog.getByRole('textbox', { name: 'Page number' }).fill(number);
  await dialog.getByRole('textbox', { name: 'Page number' }).press('Enter');
}

test.describe('moving around a long document', () => {
  test('the page chip shows the page in view while scrolling, and opens "Go to page"', async ({ page }) => {
    await seedTmp(page, { '/tmp/long.pdf': await textPdf(40) });
    await openPdf(page, '/tmp/long.pdf');
    await expect(pdfPage(page, 1).locator('canvas[data-rendered="true"]')).toBeAttached();
    // Timers the page sets from here on belong to the test's clock, so runFor can pass the chip's
    // resting delay without a real wait. Installed only after page 1 is drawn, so that the opening
    // runs on real time.
    await page.clock.install();
    // A page's slot is 560 px high: six slots passed and 40 px more puts the view just inside page
    // 7.
    await scrollPages(page, 560 * 6 + 40);
    await expect(pageChip(page)).toHaveText('7 / 40');
    // While the view moves, the page must not be announced yet. This has to be checked before
    // runFor, which brings the announcement about.
    await expect(page.getByRole('status').filter({ hasText: /^Page 7 of 40$/ })).toHaveCount(0);
    // The colour is compared with itself later rather than with a fixed value, so a change of
    // theme does not break the test.
    const chipLookWhileMoving = await pageChip(page).evaluate((chip) => getComputedStyle(chip).backgroundColor);
    await page.clock.runFor(1600);
    await expect(page.getByRole('status').filter({ hasText: /^Page 7 of 40$/ })).toBeAttached();
    // At rest the chip steps back but stays where a finger and the keyboard find it.
    await expect(pageChip(page)).not.toHaveCSS('background-color', chipLookWhileMoving);
    await expect(pageChip(page)).toHaveText('7 / 40');
    await page.clock.resume();

    await goToPage(page, '25');
    await expect(page.getByRole('dialog', { name: 'Go to page' })).toHaveCount(0);
    await expectPageInView(page, 25);
    await expect(pageChip(page)).toHaveText('25 / 40');

    await pageChip(page).click();
    const dialog = page.getByRole('dialog', { name: 'Go to page' });
    const field = dialog.getByRole('textbox', { name: 'Page number' });
    // What is no page number is refused as it stands, never rewritten into one: "-5" is not page 5.
    for (const typed of ['41', '0', '-5', '4x1', '2.5', '1e1']) {
      // The values sit just outside the range (0 and 41) or would turn into a real page under
      // lenient reading: parseInt makes 4 of "4x1" and 2 of "2.5", Number makes 10 of "1e1".
      await field.fill(typed);
      await expect(field).toHaveValue(typed);
      await dialog.getByRole('button', { name: 'Go' }).click();
      await expect(dialog.getByText('There is no such page: enter a number from 1 to 40.')).toBeVisible();
    }
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expectPageInView(page, 25);
  });

  test('"Go to page" is reachable at rest, by a tap and by Tab', async ({ page }) => {
    await seedTmp(page, { '/tmp/long.pdf': await textPdf(40) });
    await openPdf(page, '/tmp/long.pdf');
    await expect(pdfPage(page, 1).locator('canvas[data-rendered="true"]')).toBeAttached();
    await page.clock.install();
    await scrollPages(page, 560 * 2 + 40);
    // Far beyond the 1,600 ms after which the test above finds the chip at rest.
    await page.clock.runFor(5000);
    await page.clock.resume();
    const dialog = page.getByRole('dialog', { name: 'Go to page' });

    await pageChip(page).tap();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);

    await pagesRegion(page).focus();
    // The chip must be the very next tab stop after the view; a new focusable element between the
    // two would fail here.
    await page.keyboard.press('Tab');
    await expect(pageChip(page)).toBeFocused();
    await page.keyboard.press('Enter');
    const field = dialog.getByRole('textbox', { name: 'Page number' });
    await expect(field).toBeFocused();
    await field.fill('30');
    await field.press('Enter');
    await expectPageInView(page, 30);
  });

  test('Page Up and Down, Home, End and the arrows move through pages when the view has the keyboard', async ({ page }) => {
    await seedTmp(page, { '/tmp/long.pdf': await textPdf(40) });
    await openPdf(page, '/tmp/long.pdf');
    await expect(pdfPage(page, 1).locator('canvas[data-rendered="true"]')).toBeAttached();
    await pagesRegion(page).focus();
    // Each row starts from the page the row before reached: 1 to 2, 3, 40, 39, 38 and back to 1.
    // Waiting for the page after a key keeps the next one from acting on a jump still under way.
    for (const [key, expected] of [
      ['PageDown', 2],
      ['ArrowDown', 3],
      ['End', 40],
      ['PageUp', 39],
      ['ArrowLeft', 38],
      ['Home', 1],
    ] as const) {
      await page.keyboard.press(key);
      await expectPageInView(page, expected);
    }
  });

  test('the contents go to their entries, nested ones once opened, and the system back returns', async ({ page }) => {
    const outline = [
      { title: 'Introduction', page: 2 },
      { title: 'Part one', page: 5, children: [{ title: 'Details of part one', page: 17 }] },
      { title: 'Appendix', page: 30 },
    ];
    await seedTmp(page, { '/tmp/manual.pdf': await outlinedPdf(30, outline), '/tmp/plain.pdf': await textPdf(3) });
    await openPdf(page, '/tmp/manual.pdf');
    await expect(pdfPage(page, 1).locator('canvas[data-rendered="true"]')).toBeAttached();

    await page.getByRole('button', { name: 'Contents' }).click();
    const panel = page.getByRole('dialog', { name: 'Contents' });
    // Without `exact`, "Part one" would also match "Expand Part one" and "Details of part one",
    // and the locator would find several buttons.
    for (const title of ['Introduction', 'Part one', 'Appendix'])
      await expect(panel.getByRole('button', { name: title, exact: true })).toBeVisible();
    // A closed entry's children are not in the panel at all, hence one list of three items here
    // and a second list once "Part one" is expanded.
    await expect(panel.getByText('Details of part one')).toHaveCount(0);
    await expect(panel.getByRole('list')).toHaveCount(1);
    await expect(panel.getByRole('listitem')).toHaveCount(3);
    await expect(panel.getByRole('button', { name: 'Introduction' })).toBeFocused();
    // The second ArrowDown on "Appendix" stays there: the focus stops at the last entry and does
    // not wrap. "Part one" is closed, so the arrows pass over its child.
    for (const [key, entry] of [
      ['ArrowDown', 'Part one'],
      ['ArrowDown', 'Appendix'],
      ['ArrowDown', 'Appendix'],
      ['Home', 'Introduction'],
      ['End', 'Appendix'],
      ['ArrowUp', 'Part one'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(panel.getByRole('button', { name: entry, exact: true })).toBeFocused();
    }
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Contents' })).toBeFocused();
    await page.getByRole('button', { name: 'Contents' }).click();
    await panel.getByRole('button', { name: 'Expand Part one' }).click();
    await expect(panel.getByRole('list')).toHaveCount(2);
    await panel.getByRole('button', { name: 'Details of part one' }).click();
    await expect(panel).toHaveCount(0);
    await expectPageInView(page, 17);

    // The first back undoes the jump from page 1 to page 17 and leaves the title showing; only the
    // second one leaves the screen.
    await page.goBack();
    await expectPageInView(page, 1);
    await expect(page.getByText('PDF File View')).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'Open plain.pdf', exact: true }).click();
    await expect(pdfPage(page, 1)).toBeVisible();
    // Waited for first, because a count of zero would also hold before the document had loaded its
    // contents.
    await expect(page.getByRole('button', { name: 'Find in document' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Contents' })).toHaveCount(0);
  });

  test('a link jump is undone by the system back before the screen goes, whether the link is tapped or pressed', async ({ page }) => {
    await seedTmp(page, { '/tmp/links.pdf': manyLinksPdf(1_000) });
    await openPdf(page, '/tmp/links.pdf');
    await expect(pdfPage(page, 1).locator('[data-link-layer][data-links-ready="true"]')).toBeAttached({ timeout: 30_000 });
    // A tap lands on the page and is found to be on a link by where it lies: the fixture fills a
    // grid of 27 by 38 cells, each link 90 % of its cell from the cell's bottom left.
    const tapOnLink = async () => {
      // Aims at the middle of a link: 2.45 is 45 % across the third column, and 3.55 from the top
      // is 45 % up from the bottom of the fourth row, half of the 90 % a link covers both ways.
      const box = await pdfPage(page, 1).boundingBox();
      if (box) await page.mouse.click(box.x + (box.width * 2.45) / 27, box.y + (box.height * 3.55) / 38);
    };
    // The keyboard presses the link's own element.
    const pressFirstLink = async () => {
      await pagesRegion(page).focus();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
    };
    // Both ways end on page 1 again, which is where the next one has to start.
    for (const follow of [tapOnLink, pressFirstLink]) {
      await follow();
      await expectPageInView(page, 2);
      await page.goBack();
      await expectPageInView(page, 1);
      await expect(page.getByText('PDF File View')).toBeVisible();
    }
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Open links.pdf', exact: true })).toBeVisible();
  });

  test('Enter on a link keeps the keyboard in the page view, so the page keys go on from there', async ({ page }) => {
    await seedTmp(page, { '/tmp/links.pdf': await linksPdf() });
    await openPdf(page, '/tmp/links.pdf');
    const link = pdfPage(page, 1).getByRole('button', { name: 'Go to page 3' });
    await expect(link).toBeAttached();
    await pagesRegion(page).focus();
    const onLink = () => link.evaluate((element) => element === document.activeElement);
    // Tabs only until the link has the focus, as other stops may come before it. The limit of ten
    // turns an unreachable link into a failed focus check instead of an endless loop.
    for (let press = 0; press < 10 && !(await onLink()); press++) await page.keyboard.press('Tab');
    await expect(link).toBeFocused();
    await page.keyboard.press('Enter');
    await expectPageInView(page, 3);
    // `contains` is also true for the region itself, so the focus may rest on the view or on
    // something in it. PageDown is then pressed without focusing the view again, which is the
    // point of the test.
    await expect.poll(() => pagesRegion(page).evaluate((region) => region.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('PageDown');
    await expectPageInView(page, 4);
  });

  test('a document opened again shows the page and zoom it was left at, also from another copy of it', async ({ page }) => {
    // The same bytes are seeded under two paths and names, so the place can be found again only if
    // it is tied to the content and not to the path.
    const bytes = await textPdf(40);
    await seedTmp(page, {
      '/tmp/picked/0123456789abcdef/report.pdf': bytes,
      '/tmp/received/0123456789abcdef/report copy.pdf': bytes,
      '/tmp/other.pdf': await textPdf(40),
    });
    await openPdf(page, '/tmp/picked/0123456789abcdef/report.pdf');
    await expect(pdfPage(page, 1).locator('canvas[data-rendered="true"]')).toBeAttached();
    const fitWidth = await pageWidth(page, 1);
    await goToPage(page, '12');
    await expectPageInView(page, 12);
    await pagesRegion(page).focus();
    await page.keyboard.press('Control+=');
    await expect.poll(() => pageWidth(page, 12)).toBeGreaterThan(fitWidth * 1.2);
    const zoomedWidth = await pageWidth(page, 12);
    await expectPageInView(page, 12);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open report copy.pdf', exact: true }).click();
    await expectPageInView(page, 12);
    // With 0 digits, toBeCloseTo allows a difference of less than half a pixel.
    await expect.poll(() => pageWidth(page, 12)).toBeCloseTo(zoomedWidth, 0);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open other.pdf', exact: true }).click();
    await expect(pdfPage(page, 1).locator('canvas[data-rendered="true"]')).toBeAttached();
    await expectPageInView(page, 1);
    // Neither the page nor the zoom of the report may carry over to another document, so the width
    // is exactly the one measured before zooming.
    expect(await pageWidth(page, 1)).toBe(fitWidth);
  });
});
