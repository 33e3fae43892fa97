/*
 * Checks the selectable text that lies over each drawn page: that it can be read and selected,
 * that it keeps to the drawing at other zooms, and that it goes away with its page. The PDFs are
 * built with pdf-lib in the tests, so the expected words and widths are known from the same font
 * and settings that made the file. Positions are taken through `stillBox`, or as ratios that
 * zooming should not change, because the view moves while it opens.
 */
import type { Page } from '@playwright/test';
import { PDFDocument, setCharacterSpacing, setCharacterSqueeze, StandardFonts } from 'pdf-lib';
import { A4 } from '../test_support/fixtures/pdfs';
import { openPdf, seedTmp } from '../test_support/app';
import { expect, test } from './support/test';

const pagesRegion = (page: Page) => page.getByRole('region', { name: 'PDF pages' });
const pdfPage = (page: Page, number: number) => pagesRegion(page).locator(`[data-page-number="${number}"]`);

/** `pageCount` pages, each with one line of 14-point text naming its page. */
async function textPdf(pageCount: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let number = 1; number <= pageCount; number++) {
    // pdf-lib counts y from the bottom of the page, so 700 is near the top. The page number in the
    // line is what tells one page's text from another's.
    doc.addPage([...A4]).drawText(`Quarterly figures on page ${number}`, { x: 60, y: 700, size: 14, font });
  }
  return doc.save();
}

const textRun = (page: Page, number: number) => pdfPage(page, number).locator('.textLayer span', { hasText: 'Quarterly' });

/** Where the run lies once it is still: the screen slides in as it opens, and a page can be drawn, with its text, before that ends. */
async function stillBox(page: Page, number: number) {
  // No box serialises to an empty string, so the first read never counts as still; two equal reads
  // in a row are needed.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await textRun(page, number).boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
  const run = await textRun(page, number).boundingBox();
  // A run without a box gives `null` on every read, which the poll takes for still, so it has to
  // be ruled out here.
  if (!run) throw new Error(`no text on page ${number}`);
  return run;
}

/**
 * Selects the whole run as a reader would, by dragging from 1 px inside its left edge to 1 px
 * inside its right edge at half its height. The positions are worked out once, so the run must
 * have stopped moving first.
 */
async function selectAcross(page: Page, number: number): Promise<void> {
  const run = await stillBox(page, number);
  await page.mouse.move(run.x + 1, run.y + run.height / 2);
  await page.mouse.down();
  // Several steps send moves along the way, as a real drag does, and not a single jump to the end.
  await page.mouse.move(run.x + run.width - 1, run.y + run.height / 2, { steps: 8 });
  await page.mouse.up();
}

test.describe('the text of the pages', () => {
  test('is named page by page, readable, and selected by a drag, and snapping holds off meanwhile', async ({ page }) => {
    await seedTmp(page, { '/tmp/figures.pdf': await textPdf(3) });
    await openPdf(page, '/tmp/figures.pdf');
    const first = pagesRegion(page).getByRole('group', { name: 'Page 1 of 3' });
    await expect(first).toBeVisible();
    await expect(first).toContainText('Quarterly figures on page 1');
    // The normal state is checked first, so that `none` below can be put down to the selection.
    await expect(pagesRegion(page)).toHaveCSS('scroll-snap-type', 'y mandatory');

    await selectAcross(page, 1);
    await expect.poll(() => page.evaluate(() => document.getSelection()?.toString())).toBe('Quarterly figures on page 1');
    // Snapping stays off for as long as the selection lasts, not just while the button is down:
    // the drag has ended by now.
    await expect(pagesRegion(page)).toHaveCSS('scroll-snap-type', 'none');

    await page.evaluate(() => document.getSelection()?.removeAllRanges());
    await expect(pagesRegion(page)).toHaveCSS('scroll-snap-type', 'y mandatory');
  });

  test('lies over the drawing at every zoom and goes with the page canvas', async ({ page }) => {
    await seedTmp(page, { '/tmp/figures.pdf': await textPdf(40) });
    await openPdf(page, '/tmp/figures.pdf');
    await expect(textRun(page, 1)).toBeVisible();
    // The run's width as a share of the page's. Zooming scales both alike, so the share stays the
    // same if the text keeps to the drawing. It is 0 when either has no box.
    const widthRatio = async () => {
      const [run, paper] = await Promise.all([textRun(page, 1).boundingBox(), pdfPage(page, 1).boundingBox()]);
      return run && paper ? run.width / paper.width : 0;
    };
    const atFit = await widthRatio();
    await pagesRegion(page).focus();
    await page.keyboard.press('Control+=');
    await page.keyboard.press('Control+=');
    // Waits until the zoom has reached the layout; before that, the ratio would be the old one and
    // prove nothing.
    await expect.poll(() => pdfPage(page, 1).evaluate((paper) => (paper as HTMLElement).offsetWidth)).toBeGreaterThan(600);
    // Two digits allow a difference of less than 0.005, or half a percent of the page's width.
    expect(await widthRatio()).toBeCloseTo(atFit, 2);

    await page.keyboard.press('Control+0');
    await pagesRegion(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: 'instant' }));
    await expect(textRun(page, 40)).toBeVisible();
    // Holds both when page 1 has lost its text layer and when the page's element is gone
    // altogether.
    await expect(pdfPage(page, 1).locator('.textLayer')).toHaveCount(0);
    const layers = await pagesRegion(page).locator('.textLayer').count();
    const canvases = await pagesRegion(page).locator('canvas[data-rendered="true"]').count();
    expect(layers).toBeLessThanOrEqual(canvases);
  });

  test('runs as wide as their text in the drawing, spaced wider or narrower, carry no transform of their own', async ({ page }) => {
    const size = 14;
    // Character spacing and horizontal squeeze change a run's width in the drawing, not the browser's own.
    const runs = [
      { text: 'Widened', spacing: 0, squeeze: 130 },
      { text: 'Squeezed', spacing: 0, squeeze: 70 },
      { text: 'Tracked', spacing: 0.8, squeeze: 100 },
    ];
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const sheet = doc.addPage([...A4]);
    runs.forEach(({ text, spacing, squeeze }, index) => {
      // These settings stay in force in the page's content until changed, so both are set for each
      // run. Otherwise "Tracked" would still be squeezed to 70 %.
      sheet.pushOperators(setCharacterSpacing(spacing), setCharacterSqueeze(squeeze));
      sheet.drawText(text, { x: 60, y: 700 - 40 * index, size, font });
    });
    await seedTmp(page, { '/tmp/spaced.pdf': await doc.save() });
    await openPdf(page, '/tmp/spaced.pdf');
    const paper = pdfPage(page, 1);
    await expect(paper.locator('.textLayer .endOfContent')).toBeAttached();

    // The same runs are measured as opened and again after zooming, since a width that fits at one
    // scale could be off at another.
    for (const zoomed of [false, true]) {
      if (zoomed) {
        await pagesRegion(page).focus();
        await page.keyboard.press('Control+=');
        await page.keyboard.press('Control+=');
        await expect.poll(() => paper.evaluate((element) => (element as HTMLElement).offsetWidth)).toBeGreaterThan(600);
      }
      for (const { text, spacing, squeeze } of runs) {
        // The squeeze applies to the letters and to the spacing alike, so it multiplies their sum.
        // "Tracked" gains 7 × 0.8 = 5.6 points at 100 %, while "Widened" is 1.3 times its plain
        // width.
        const points = ((font.widthOfTextAtSize(text, size) + spacing * text.length) * squeeze) / 100;
        const laid = await paper.locator('.textLayer span', { hasText: text }).evaluate((run, widthInPoints) => {
          const layer = run.closest('.textLayer') as HTMLElement;
          // CSS pixels per point, read from the layer itself, so the expected width follows the
          // zoom.
          const scale = Number(layer.style.getPropertyValue('--total-scale-factor'));
          const range = document.createRange();
          // A range over the contents measures the text as laid out, not the box of the span
          // around it.
          range.selectNodeContents(run);
          return { ratio: range.getBoundingClientRect().width / (widthInPoints * scale), transform: getComputedStyle(run).transform };
        }, points);
        expect(laid.transform).toBe('none');
        // Within 3 % either way: a run of 50 points at scale 1.5 should be 75 px wide, and from
        // about 72.8 to 77.2 px passes.
        expect(laid.ratio).toBeGreaterThan(0.97);
        expect(laid.ratio).toBeLessThan(1.03);
      }
    }
  });
});
