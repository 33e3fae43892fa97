/*
 * Checks in a browser what the viewer lays over a drawn PDF page: form values, comments, links
 * with their borders, and the sign shown while a slow page is drawn. A test seeds a PDF under
 * `/tmp`, opens it, and waits for the canvas or the link layer to be marked ready before it reads
 * pixels, strokes or positions. Places are given as the PDF gives them, in points from the page's
 * bottom left corner, and `onScreen` turns them into mouse positions for the zoom and scroll of
 * that moment. For the busy pages, `manyLinksCentre` repeats the fixture's grid arithmetic, so the
 * two must change together.
 */
import type { Page } from '@playwright/test';
import {
  COMMENT_RECTS,
  FORM_FIELD_RECTS,
  HTTP_LINK,
  commentsPdf,
  formPdf,
  manyLinksPdf,
  slowPagePdf,
} from '../test_support/fixtures/annotated_pdfs';
import { openPdf, seedTmp } from '../test_support/app';
import { expect, test } from './support/test';

/**
 * Page size in points. Every conversion between points and pixels below assumes it, so a fixture
 * page of another size would put the taps and the pixel reads in the wrong place.
 */
const A4_WIDTH = 595;
const A4_HEIGHT = 842;
const pagesRegion = (page: Page) => page.getByRole('region', { name: 'PDF pages' });
const pdfPage = (page: Page, number: number) => pagesRegion(page).locator(`[data-page-number="${number}"]`);
/**
 * The attribute is part of the selector, so this finds nothing until the page is marked as drawn;
 * a bare `canvas` could match too early.
 */
const drawnCanvas = (page: Page, number: number) => pdfPage(page, number).locator('canvas[data-rendered="true"]');
/**
 * Waiting for this matters before reads that do not retry, such as `borderStrokes`, which returns
 * an empty list when no path is there yet.
 */
const linkLayer = (page: Page, number: number) => pdfPage(page, number).locator('[data-link-layer][data-links-ready="true"]');

/** Where a point of an A4 page (in points from its bottom left corner) is on the screen now. */
async function onScreen(page: Page, number: number, [x, y]: readonly [number, number]): Promise<{ x: number; y: number }> {
  const box = await pdfPage(page, number).evaluate((paper) => paper.getBoundingClientRect().toJSON() as DOMRect);
  // PDF heights grow upwards and screen heights downwards, hence the flip: y = 140 lies (842 -
  // 140) / 842, about 83 %, of the way down the page. The result holds only until the page
  // scrolls, zooms or moves.
  return { x: box.left + (x / A4_WIDTH) * box.width, y: box.top + ((A4_HEIGHT - y) / A4_HEIGHT) * box.height };
}

/** The centre of link `index` of `manyLinksPdf(count)`, which lays its links out in a grid of cells, each link filling 90 % of its cell from the cell's bottom left. */
function manyLinksCentre(count: number, index: number): [number, number] {
  // Enough columns to make the cells nearly square. For 1,000 links the root is 26.6, so there are
  // 27 columns and 38 rows, with cells of about 22 by 22 points.
  const columns = Math.ceil(Math.sqrt((count * A4_WIDTH) / A4_HEIGHT));
  const cell = { width: A4_WIDTH / columns, height: A4_HEIGHT / Math.ceil(count / columns) };
  const left = (index % columns) * cell.width;
  // Rows fill from the top of the page, while y is counted from the bottom. Index 60 of 1,000 is
  // in column 6 and row 2 (both from 0), so its cell's bottom edge is three cell heights below the
  // top of the page.
  const bottom = A4_HEIGHT - (Math.floor(index / columns) + 1) * cell.height;
  // The link covers 90 % of the cell from its bottom left, so its centre is at 45 % of the cell,
  // not at 50 %.
  return [left + 0.45 * cell.width, bottom + 0.45 * cell.height];
}

/** The page's link borders as drawn: each stroke's colour and width, and how many outlines it has. */
const borderStrokes = (page: Page, number: number) =>
  pdfPage(page, number)
    .locator('[data-link-borders] path')
    .evaluateAll((paths) =>
      paths.map((path) => ({
        stroke: path.getAttribute('stroke'),
        width: path.getAttribute('stroke-width'),
        outlines: (path.getAttribute('d')?.match(/M/g) ?? []).length,
      })),
    );

/** The share of dark pixels in a rectangle of the page (points from its bottom left corner), as drawn on page 1's canvas. */
function inkIn(page: Page, rect: readonly number[]): Promise<number> {
  // The callback runs in the browser and cannot see this module's constants, so the rectangle and
  // the page size are passed in as its argument.
  return drawnCanvas(page, 1).evaluate(
    (canvas: HTMLCanvasElement, { box, width, height }) => {
      // Canvas pixels per point, whatever the zoom and the device pixel ratio: a canvas 1,190
      // pixels wide gives 2.
      const scale = canvas.width / width;
      const [x1, y1, x2, y2] = box;
      const left = Math.round(x1 * scale);
      // The rectangle's upper edge is y2, counted from the bottom, so it is subtracted from the
      // page height. At scale 2, y2 = 340 becomes row 1,004.
      const top = Math.round((height - y2) * scale);
      // Read through a copy: a page drawn in a worker is shown by a bitmap renderer, which has no pixels to read.
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = canvas.height;
      const context = copy.getContext('2d');
      context?.drawImage(canvas, 0, 0);
      const data = context?.getImageData(left, top, Math.round((x2 - x1) * scale), Math.round((y2 - y1) * scale)).data;
      if (!data) return 0;
      let dark = 0;
      // Four bytes make a pixel. Red, green and blue add up to 765 for white, and a sum under 300
      // counts as dark. Alpha is not looked at, so a fully transparent pixel, which reads as
      // zeros, would count as dark too.
      for (let at = 0; at < data.length; at += 4) if (data[at] + data[at + 1] + data[at + 2] < 300) dark++;
      return dark / (data.length / 4);
    },
    { box: rect, width: A4_WIDTH, height: A4_HEIGHT },
  );
}

test.describe('what a page carries besides its drawing', () => {
  for (const [saved, needAppearances] of [
    ['without appearances', false],
    ['with NeedAppearances', true],
  ] as const) {
    test(`shows every text field's value in a form saved ${saved}, read-only`, async ({ page }) => {
      await seedTmp(page, { '/tmp/form.pdf': formPdf(needAppearances) });
      await openPdf(page, '/tmp/form.pdf');
      await expect(drawnCanvas(page, 1)).toBeVisible();
      for (const [field, rect] of Object.entries(FORM_FIELD_RECTS)) {
        // More than 1 % of the field's pixels must be dark. Text is thin strokes on a light
        // ground, so even a filled field has a small share.
        expect(await inkIn(page, rect), `the ${field} field shows its value`).toBeGreaterThan(0.01);
      }
      // The counterpart of the loop above: without it, a canvas that came out dark all over would
      // pass as showing every value.
      expect(await inkIn(page, [50, 300, 400, 340]), 'a part of the page with no field stays blank').toBe(0);
      // The values are to be part of the drawing, so no form control may stand on the page for
      // them.
      await expect(pdfPage(page, 1).locator('input, textarea, select')).toHaveCount(0);
    });
  }

  test('a comment opens on a tap with its author, date and text, and closes on a tap elsewhere or Escape; an open popup shows', async ({
    page,
  }) => {
    await seedTmp(page, { '/tmp/comments.pdf': commentsPdf() });
    await openPdf(page, '/tmp/comments.pdf');
    await expect(drawnCanvas(page, 1)).toBeVisible();
    const openFromStart = pdfPage(page, 1).getByRole('dialog', { name: 'Comment by Alan Turing' });
    await expect(openFromStart).toContainText('This one is open from the start.');

    const icon = pdfPage(page, 1).getByRole('button', { name: 'Comment by Grace Hopper' });
    const popup = pdfPage(page, 1).getByRole('dialog', { name: 'Comment by Grace Hopper' });
    // Closed before the tap, so that the text found afterwards is the tap's doing.
    await expect(popup).toHaveCount(0);
    await icon.click();
    await expect(popup).toContainText('Grace Hopper');
    await expect(popup).toContainText('Mar 14, 2024');
    await expect(popup).toContainText('Check the second table.');
    await expect(icon).toHaveAttribute('aria-expanded', 'true');

    const paper = await pdfPage(page, 1).boundingBox();
    if (!paper) throw new Error('page 1 is not laid out');
    const [x1] = COMMENT_RECTS.open;
    // The tap lands 80 % down the page, about 168 points from the bottom, and so above the link
    // that the border test below measures between 100 and 140 points.
    await page.mouse.click(paper.x + (x1 / A4_WIDTH) * paper.width, paper.y + paper.height * 0.8);
    await expect(popup).toHaveCount(0);
    // One tap elsewhere closes the popup that was open from the start as well as the one just
    // opened.
    await expect(openFromStart).toHaveCount(0);

    // Opened a second time, so that Escape is tried on its own and not after the tap has already
    // closed the popup.
    await icon.click();
    await expect(popup).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
  });

  test("a highlight's comment opens on a tap on the highlight; every popup the file marks open shows", async ({ page }) => {
    await seedTmp(page, { '/tmp/comments.pdf': commentsPdf() });
    await openPdf(page, '/tmp/comments.pdf');
    await expect(drawnCanvas(page, 1)).toBeVisible();
    for (const [author, text] of [
      ['Alan Turing', 'This one is open from the start.'],
      ['Mary Somerville', 'Open from the start as well.'],
    ]) {
      await expect(pdfPage(page, 1).getByRole('dialog', { name: `Comment by ${author}` })).toContainText(text);
    }
    const highlight = pdfPage(page, 1).getByRole('button', { name: 'Comment by Ada Lovelace' });
    const popup = pdfPage(page, 1).getByRole('dialog', { name: 'Comment by Ada Lovelace' });
    await expect(popup).toHaveCount(0);
    // The file draws the highlight itself: the app adds no icon over it.
    await expect(highlight.locator('svg')).toHaveCount(0);
    await highlight.click();
    for (const part of ['Ada Lovelace', 'Mar 16, 2024', 'Note the second paragraph.']) await expect(popup).toContainText(part);
  });

  test('a bordered http link is outlined and opens outside the app; an inert link keeps its outline only', async ({ page, context }) => {
    // Routed on the context and not on the page, because the link opens in a new tab, whose
    // requests the first page's routes do not cover. The stub answer keeps the test off the
    // network.
    await context.route('http://example.com/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'outside the app' }));
    await seedTmp(page, { '/tmp/comments.pdf': commentsPdf() });
    await openPdf(page, '/tmp/comments.pdf');
    const http = pdfPage(page, 1).locator(`a[href="${HTTP_LINK}"]`);
    await expect(http).toHaveAttribute('target', '_blank');
    // `borderStrokes` reads once without retrying, so the link layer must be ready first.
    await expect(linkLayer(page, 1)).toBeAttached();
    const strokes = await borderStrokes(page, 1);
    expect(strokes).toContainEqual({ stroke: '#00ff00', width: '1', outlines: 1 });
    // The inert link is outlined, and nothing stands for it to tap or to focus.
    expect(strokes).toContainEqual({ stroke: '#ff00ff', width: '3', outlines: 1 });
    // Three is the http link and the two links to page 2 that the next test counts in the same
    // file. A fourth would be an element made for the inert link.
    await expect(pdfPage(page, 1).locator('[data-link-layer] :is(a, button)')).toHaveCount(3);

    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const opened = page.waitForEvent('popup');
    await http.click();
    const outside = await opened;
    await expect.poll(() => outside.url()).toBe(HTTP_LINK);
    // Closed here so that the count of open pages below can be 1 again, and a tab opened by the
    // inert link would show up as a second.
    await outside.close();
    // The inert link has no element to click, so its place is given in points and tapped with the
    // mouse.
    const inert = await onScreen(page, 1, [400, 220]);
    await page.mouse.click(inert.x, inert.y);
    // The app's own heading is still there, so the tap did not lead this tab away either.
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
    expect(page.context().pages()).toHaveLength(1);
  });

  test('a link is outlined as its border asks, one without a border is not, and both work', async ({ page }) => {
    await seedTmp(page, { '/tmp/comments.pdf': commentsPdf() });
    await openPdf(page, '/tmp/comments.pdf');
    const links = pdfPage(page, 1).getByRole('button', { name: 'Go to page 2' });
    await expect(links).toHaveCount(2);
    await expect(linkLayer(page, 1)).toBeAttached();
    const strokes = await borderStrokes(page, 1);
    expect(strokes).toContainEqual({ stroke: '#ff0000', width: '2', outlines: 1 });
    expect(strokes.filter(({ stroke }) => stroke === '#0000ff')).toEqual([]);
    // The border is drawn around the link, wherever the page is. The page may still move into its
    // place as the view settles, so the border and the page are read together until they agree.
    const outlineOffBy = async () => {
      const outline = await pdfPage(page, 1)
        .locator('[data-link-borders] path[stroke="#ff0000"]')
        .evaluate((path) => path.getBoundingClientRect().toJSON() as DOMRect);
      // The top edge is the larger y, 140, since points count upwards.
      const [topLeft, bottomRight] = [await onScreen(page, 1, [50, 140]), await onScreen(page, 1, [250, 100])];
      return Math.max(
        Math.abs(outline.left - topLeft.x),
        Math.abs(outline.top - topLeft.y),
        Math.abs(outline.right - bottomRight.x),
        Math.abs(outline.bottom - bottomRight.y),
      );
    };
    // Each poll measures both the border and the page anew. Positions taken once could belong to
    // two different moments of the opening movement.
    await expect.poll(outlineOffBy).toBeLessThan(0.5);
    await links.first().click();
    await expect(drawnCanvas(page, 2)).toBeInViewport();
  });

  test('a page of 30,000 links works by a tap on any of them, and shows the pointer over them, with a handful of elements', async ({
    page,
  }) => {
    // The waits for the drawing and for the links may take up to 30 s and 60 s, so the test's own
    // limit must not be shorter than that.
    test.setTimeout(90_000);
    const count = 30_000;
    await seedTmp(page, { '/tmp/links.pdf': manyLinksPdf(count) });
    await openPdf(page, '/tmp/links.pdf');
    await expect(drawnCanvas(page, 1)).toBeVisible({ timeout: 30_000 });
    await expect(linkLayer(page, 1)).toBeAttached({ timeout: 60_000 });
    // The count of descendants stays under 10 for 30,000 links, so the layer cannot be holding one
    // element per link. Taps and the pointer shape must then come from the position over the
    // layer, which is why the steps below use bare mouse coordinates.
    expect(await linkLayer(page, 1).evaluate((layer) => layer.querySelectorAll('*').length)).toBeLessThan(10);

    const layer = pdfPage(page, 1).locator('[data-link-layer]');
    const over = await onScreen(page, 1, manyLinksCentre(count, 15_000));
    await page.mouse.move(over.x, over.y);
    await expect(layer).toHaveCSS('cursor', 'pointer');
    // The gap at the right of a link is no link.
    const [x, y] = manyLinksCentre(count, 15_000);
    // Half a cell right of the centre is 0.45 + 0.5 = 0.95 of the cell: past the link, which ends
    // at 0.9, and short of the next one, which starts at 1. For 30,000 links a cell is only about
    // 4 points wide.
    const gap = await onScreen(page, 1, [x + (A4_WIDTH / Math.ceil(Math.sqrt((count * A4_WIDTH) / A4_HEIGHT))) * 0.5, y]);
    await page.mouse.move(gap.x, gap.y);
    await expect(layer).not.toHaveCSS('cursor', 'pointer');

    // The pointer now rests in the gap, so this click has to find its link from its own position
    // and not from the last hover.
    await page.mouse.click(over.x, over.y);
    await expect(drawnCanvas(page, 2)).toBeInViewport();
  });

  test("a busy page's web link opens outside the app when tapped where it lies", async ({ page, context }) => {
    await context.route('http://example.com/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'outside the app' }));
    const count = 1_000;
    await seedTmp(page, { '/tmp/links.pdf': manyLinksPdf(count, HTTP_LINK) });
    await openPdf(page, '/tmp/links.pdf');
    await expect(linkLayer(page, 1)).toBeAttached({ timeout: 30_000 });
    const point = await onScreen(page, 1, manyLinksCentre(count, 60));
    // Set up before the click, as the new tab may open before a later wait could see it.
    const opened = page.waitForEvent('popup');
    await page.mouse.click(point.x, point.y);
    const outside = await opened;
    await expect.poll(() => outside.url()).toBe(HTTP_LINK);
    await outside.close();
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
  });

  test("a busy page's links lie where the file puts them, and one far down the zoomed page opens once scrolled to", async ({ page }) => {
    const count = 3_000;
    await seedTmp(page, { '/tmp/links.pdf': manyLinksPdf(count) });
    await openPdf(page, '/tmp/links.pdf');
    await expect(linkLayer(page, 1)).toBeAttached({ timeout: 30_000 });
    // The zoom and Home keys go to the element with the focus.
    await pagesRegion(page).focus();
    for (let press = 0; press < 4; press++) await page.keyboard.press('Control+=');
    // The zoom is applied some time after the key presses; positions measured before that would be
    // out of date.
    await expect.poll(() => pdfPage(page, 1).evaluate((paper) => paper.getBoundingClientRect().width)).toBeGreaterThan(900);
    await page.keyboard.press('Home');
    await expect.poll(() => pagesRegion(page).evaluate((view) => view.scrollTop)).toBe(0);
    // `page.mouse` takes positions in the window and does not scroll, so the first columns, which
    // are tested below, have to be brought into view after zooming.
    await pagesRegion(page).evaluate((view) => view.scrollTo({ left: 0 }));

    // The pointer over a link lights up that link's rectangle, and only it.
    const columns = Math.ceil(Math.sqrt((count * A4_WIDTH) / A4_HEIGHT));
    const cell = { width: A4_WIDTH / columns, height: A4_HEIGHT / Math.ceil(count / columns) };
    const highlight = pdfPage(page, 1).locator('[data-link-highlight]');
    // The first two links of the first row, the two below them, and one further down. With 3,000
    // links there are 47 columns, so these are 0, 1, 47, 48 and 332, the last in row 7 and column
    // 3 (from 0). A mistake in the row length or the row direction would show in the later ones.
    for (const index of [0, 1, columns, columns + 1, 7 * columns + 3]) {
      const [x, y] = manyLinksCentre(count, index);
      const point = await onScreen(page, 1, [x, y]);
      await page.mouse.move(point.x, point.y);
      await expect(highlight).toBeVisible();
      const lit = await highlight.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
      // From the centre, 0.45 of a cell each way reaches the link's own edges, not the cell's. In
      // a cell 12.7 points wide the link is 11.4 wide, or 5.7 to each side.
      const [topLeft, bottomRight] = [
        await onScreen(page, 1, [x - 0.45 * cell.width, y + 0.45 * cell.height]),
        await onScreen(page, 1, [x + 0.45 * cell.width, y - 0.45 * cell.height]),
      ];
      // With 0 digits, `toBeCloseTo` allows a difference of less than half a pixel.
      expect(lit.left).toBeCloseTo(topLeft.x, 0);
      expect(lit.top).toBeCloseTo(topLeft.y, 0);
      expect(lit.right).toBeCloseTo(bottomRight.x, 0);
      expect(lit.bottom).toBeCloseTo(bottomRight.y, 0);
    }

    // The last link lies at the bottom of the page, below the view: its element is there for Shift+Tab, and a click scrolls to it first.
    const last = linkLayer(page, 1).locator('button').last();
    await expect(last).not.toBeInViewport();
    await last.click();
    await expect(drawnCanvas(page, 2)).toBeInViewport();
  });

  test("the app's worker sends a busy page's links packed, and every one of them works", async ({ page }) => {
    await seedTmp(page, { '/tmp/links.pdf': manyLinksPdf(1_000) });
    // Every message of the app's workers to the page, as the page receives it.
    await page.addInitScript(() => {
      const packedReplies: number[] = [];
      Object.assign(window, { packedReplies });
      const PageWorker = window.Worker;
      // The subclass adds its listener while the worker is being constructed, ahead of any the app
      // adds, so a message is noted before the app acts on it. The script must be registered
      // before the page loads, or the app would get the plain `Worker`.
      window.Worker = class extends PageWorker {
        constructor(...args: ConstructorParameters<typeof Worker>) {
          super(...args);
          this.addEventListener('message', ({ data }: MessageEvent<{ data?: unknown } | null>) => {
            const reply = data?.data;
            // Counts a reply only when one of its items has `packedLinks.rects` as a
            // `Float64Array`; other messages, null ones included, fall through the optional
            // chaining.
            if (
              Array.isArray(reply) &&
              reply.some((item) => (item as { packedLinks?: { rects?: unknown } } | null)?.packedLinks?.rects instanceof Float64Array)
            )
              packedReplies.push(reply.length);
          });
        }
      };
    });
    await openPdf(page, '/tmp/links.pdf');
    const layer = page.locator('[aria-label="PDF pages"] [data-page-number="1"] [data-link-layer][data-links-ready="true"]');
    await expect(layer).toBeAttached({ timeout: 30_000 });
    // The list holds the length of each packed reply, so `[1]` means one such message, with an
    // array of a single item.
    expect(await page.evaluate(() => (window as unknown as { packedReplies: number[] }).packedReplies)).toEqual([1]);
    const point = await onScreen(page, 1, manyLinksCentre(1_000, 500));
    await page.mouse.click(point.x, point.y);
    await expect(page.locator('[aria-label="PDF pages"] [data-page-number="2"] canvas[data-rendered="true"]')).toBeInViewport();
  });

  test('a page that takes seconds to draw shows that it is being drawn, then is drawn completely', async ({ page }) => {
    // The two long waits below may take 10 s and 60 s.
    test.setTimeout(90_000);
    // The sign may show for under a second on a fast machine, shorter than a poll can be sure to
    // catch under load, so the page itself notes that it appeared.
    await page.addInitScript(() => {
      // Observes `document` itself, because an init script runs before the page has a body to
      // watch.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-page-number="1"] [role="progressbar"][aria-label="Drawing the page"]')) return;
        (window as unknown as { drawingSignShown: boolean }).drawingSignShown = true;
        // One sighting is enough, and drawing a heavy page goes on without a callback for every
        // later change.
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    await seedTmp(page, { '/tmp/slow.pdf': slowPagePdf(400_000) });
    await openPdf(page, '/tmp/slow.pdf');
    const sign = pdfPage(page, 1).getByRole('progressbar', { name: 'Drawing the page' });
    // Polls the flag and not the sign, which may be gone again by now. The flag is undefined until
    // the sign has appeared.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { drawingSignShown?: boolean }).drawingSignShown), { timeout: 10_000 })
      .toBe(true);
    await expect(drawnCanvas(page, 1)).toBeVisible({ timeout: 60_000 });
    await expect(sign).toHaveCount(0);
    // The other way for the sign to go away would be the app giving up on the page, which this
    // rules out.
    await expect(pdfPage(page, 1).getByText('This page is too complex to show.')).toHaveCount(0);
  });
});
