/*
 * Checks the PDF view as a whole: drawing and sharpness, which pages keep their canvases,
 * scrolling and snapping, the opening indicator, links, and files that are damaged or locked. The
 * tests seed a file, open it and wait for `drawnCanvas` before they measure, apart from those
 * where no page is expected at first. Collectors for console lines and dialogs, and the scripts
 * that slow down reads, are set up before the file is opened, since they would miss what happened
 * earlier.
 */
import type { Page } from '@playwright/test';
import { damagedPdf, encryptedPdf, LINK_URIS, linksPdf, multiPagePdf } from '../test_support/fixtures/pdfs';
import { collectConsole, collectDialogs, openPdf, seedTmp } from '../test_support/app';
import { expect, test } from './support/test';
import { Touchscreen } from '../test_support/touch';

/**
 * Pixels left between the view's top edge and a page that has been brought to the top, so a
 * settled page has an offset of 8 and not 0.
 */
const GAP = 8;
const pagesRegion = (page: Page) => page.getByRole('region', { name: 'PDF pages' });
const pdfPage = (page: Page, number: number) => pagesRegion(page).locator(`[data-page-number="${number}"]`);
const drawnCanvas = (page: Page, number: number) => pdfPage(page, number).locator('canvas[data-rendered="true"]');

/** The file with its cross-reference offset pointing nowhere, which pdf.js mends by reading every object. */
function withBrokenXrefOffset(bytes: Uint8Array): Uint8Array {
  const text = new TextDecoder('latin1').decode(bytes);
  // The last `startxref` is the one a reader starts from; a file may hold earlier ones.
  const at = text.lastIndexOf('startxref');
  // Everything from that keyword on is replaced by the keyword, the offset 999999 and the end
  // marker. The objects before it stay, so there is something to mend the file from.
  const mended = `${text.slice(0, at)}startxref\n${'9'.repeat(6)}\n%%EOF\n`;
  return Uint8Array.from(mended, (char) => char.charCodeAt(0));
}

/** How far the page's top edge is below the view's top edge, in CSS pixels. */
async function offsetFromTop(page: Page, number: number): Promise<number> {
  const [view, paper] = await Promise.all([pagesRegion(page).boundingBox(), pdfPage(page, number).boundingBox()]);
  if (!view || !paper) throw new Error(`page ${number} or the view is not laid out`);
  // Negative once the page's top has scrolled above the view.
  return paper.y - view.y;
}

/**
 * Each read of the file called `name` takes 0.4 s, as on a busy phone: on the page, and in the
 * worker that reads files for it, whose answers reach the page that much later.
 */
function slowReadsOf(name: string): void {
  // Playwright sends this function to the browser as source text, so its body may use nothing from
  // this module, only its parameter and browser globals. That is why the delay is declared in
  // here.
  const delayMs = 400;
  const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), delayMs));
  const slice = Blob.prototype.slice;
  Blob.prototype.slice = function (this: Blob, ...range: Parameters<Blob['slice']>) {
    const part = slice.apply(this, range);
    // Only slices taken directly from the named file are slowed. A slice of a slice is a plain
    // `Blob` without a name and passes through.
    if (!(this instanceof File) || this.name !== name) return part;
    const read = part.arrayBuffer.bind(part);
    // Shadows `arrayBuffer` on this one slice and leaves the prototype alone. The bytes are read
    // at once and handed over 400 ms later.
    return Object.defineProperty(part, 'arrayBuffer', { value: () => read().then(later) });
  };
  const NativeWorker = Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Other workers are left as they are, so only the reading is slowed and not the drawing.
      if (!String(url).includes('blob_read_worker')) return;
      const listen = this.addEventListener.bind(this);
      // Replaces the method on this one worker, so that message listeners added later are wrapped.
      // Each event waits the same 400 ms, which keeps messages in their order.
      this.addEventListener = (type: string, listener: EventListenerOrEventListenerObject, ...rest: unknown[]) => {
        const delayed = (event: Event) => {
          // A listener may be a function or an object with `handleEvent`, and both have to go on
          // working.
          void later(event).then((late) => (typeof listener === 'function' ? listener(late) : listener.handleEvent(late)));
        };
        listen(type, type === 'message' ? delayed : listener, ...(rest as [boolean | AddEventListenerOptions | undefined]));
      };
    }
  };
}

test.describe('the PDF page view', () => {
  test('draws the first page across the view, sharp at the device pixel ratio', async ({ page }) => {
    await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(3) });
    await openPdf(page, '/tmp/report.pdf');
    await expect(drawnCanvas(page, 1)).toBeVisible();
    const { viewWidth, paperWidth, canvasWidth, ratio } = await pdfPage(page, 1).evaluate((paper) => ({
      viewWidth: paper.closest('[role="region"]')?.clientWidth ?? 0,
      paperWidth: paper.getBoundingClientRect().width,
      canvasWidth: paper.querySelector('canvas')?.width ?? 0,
      ratio: window.devicePixelRatio,
    }));
    expect(paperWidth).toBe(viewWidth);
    // The canvas counts device pixels and the page CSS pixels: 400 px at a ratio of 2 should give
    // 800, and 799 to 801 passes, as a canvas width is a whole number.
    expect(Math.abs(canvasWidth - paperWidth * ratio)).toBeLessThanOrEqual(1);
  });

  test('keeps canvases only for the pages near the view of a long file', async ({ page }) => {
    await seedTmp(page, { '/tmp/long.pdf': await multiPagePdf(60) });
    await openPdf(page, '/tmp/long.pdf');
    await expect(drawnCanvas(page, 1)).toBeVisible();
    // Only the pages near the view have elements at all.
    expect(await pagesRegion(page).locator('[data-page-number]').count()).toBeLessThanOrEqual(8);
    // `instant` rules out a smooth scroll, which would pass by the pages in between.
    await pagesRegion(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: 'instant' }));
    await expect(drawnCanvas(page, 60)).toBeVisible();
    const withPixels = await pagesRegion(page).evaluate((element) =>
      [...element.querySelectorAll<HTMLElement>('[data-page-number]')]
        .filter((paper) => [...paper.querySelectorAll('canvas')].some((canvas) => canvas.width > 0))
        .map((paper) => Number(paper.dataset.pageNumber)),
    );
    // Needed for the last check: `Math.min` of an empty list is `Infinity`, which would pass as
    // greater than 50.
    expect(withPixels.length).toBeGreaterThan(0);
    expect(withPixels.length).toBeLessThanOrEqual(10);
    // Shows that page 1, drawn at the start, has given up its pixels.
    expect(Math.min(...withPixels)).toBeGreaterThan(50);
  });

  test('settles a scroll with a page edge at the top of the view', async ({ page }) => {
    await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(10) });
    await openPdf(page, '/tmp/report.pdf');
    await expect(drawnCanvas(page, 1)).toBeVisible();
    const box = await pagesRegion(page).boundingBox();
    if (!box) throw new Error('the view is not laid out');
    // Wheel events go to what is under the pointer, so it has to be over the view first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 700);
    // 700 px of wheel ends between two page edges; only snapping brings one to the top.
    const pageEdgeAtTop = async () => {
      const scrolled = await pagesRegion(page).evaluate((element) => element.scrollTop);
      const offsets = await Promise.all([1, 2, 3, 4].map((number) => offsetFromTop(page, number)));
      // Without `scrolled > 0` this would be true before the wheel had any effect, as page 1
      // starts at the top.
      return scrolled > 0 && offsets.some((offset) => Math.abs(offset - GAP) <= 1);
    };
    await expect.poll(pageEdgeAtTop).toBe(true);
  });

  test('scrolls freely through a page taller than the view, snapping only near its edges', async ({ page }) => {
    // Six slow drags, each waited out until the view is still: over 20 s on a loaded machine.
    test.setTimeout(60_000);
    // A page 2,400 points tall and 595 wide, about four times as tall as wide, so that several
    // drags stay within one page.
    await seedTmp(page, { '/tmp/tall.pdf': await multiPagePdf(3, { sizes: [[595, 2400]] }) });
    await openPdf(page, '/tmp/tall.pdf');
    await expect(drawnCanvas(page, 1)).toBeVisible();
    const touch = new Touchscreen(page);
    const box = await pagesRegion(page).boundingBox();
    if (!box) throw new Error('the view is not laid out');
    const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.8 };
    const scrollTop = () => pagesRegion(page).evaluate((element) => element.scrollTop);
    for (let drag = 0; drag < 6; drag++) {
      // Slow, and held still before the finger lifts: no fling.
      await touch.gesture([from], [{ x: from.x, y: from.y - 300 }], 30, 16, 150);
      let last = -1;
      // The left side is read before the assignment on the right, so this compares the previous
      // position with the new one. Starting at -1, which no scroll position equals here, it takes
      // at least two reads.
      await expect.poll(async () => last === (last = await scrollTop())).toBe(true);
    }
    // Six drags of 300 px come to 1,800 at the most. Two thirds of that is asked for, which could
    // not be reached if the view kept snapping back to the page's top edge.
    expect(await scrollTop()).toBeGreaterThanOrEqual(1200);
  });

  test('shows that the document is opening once that takes a while, not at once, and not after', async ({ page }) => {
    await seedTmp(page, { '/tmp/slow.pdf': await multiPagePdf(2) });
    // Each range pdf.js reads takes a moment; the time of the tap that opens the file and of the
    // indicator's first showing are kept.
    await page.addInitScript(slowReadsOf, 'slow.pdf');
    await page.addInitScript(() => {
      const opening = { tap: 0, shown: 0 };
      Object.assign(window, { opening });
      // The capture phase runs ahead of handlers on the elements below, so the time is kept even
      // if one of them stops the event. Each click overwrites the last, which leaves the one that
      // opened the file.
      addEventListener('click', () => (opening.tap = performance.now()), { capture: true });
      new MutationObserver(() => {
        // `||=` keeps the first showing and ignores later changes to the page.
        if (document.querySelector('[aria-label="Opening the document"]')) opening.shown ||= performance.now();
      }).observe(document, { subtree: true, childList: true });
    });
    const progress = pagesRegion(page).getByRole('progressbar', { name: 'Opening the document' });
    await openPdf(page, '/tmp/slow.pdf');
    await expect(progress).toBeVisible();
    await expect(drawnCanvas(page, 1)).toBeVisible();
    await expect(progress).toHaveCount(0);
    const { tap, shown } = await page.evaluate(() => (window as unknown as { opening: { tap: number; shown: number } }).opening);
    // A file that opens within a moment never flashes the indicator.
    expect(shown - tap).toBeGreaterThanOrEqual(280);
  });

  test('keeps pdf.js warnings about a damaged file off the console', async ({ page }) => {
    const consoleLines = collectConsole(page);
    await seedTmp(page, { '/tmp/misplaced.pdf': withBrokenXrefOffset(await multiPagePdf(4)) });
    await openPdf(page, '/tmp/misplaced.pdf');
    await expect(drawnCanvas(page, 1)).toBeVisible();
    // pdf.js says this as it mends the file; the app's own lines may say "Warning:" too.
    expect(consoleLines.filter((line) => /Indexing all PDF objects|^Info:/.test(line))).toEqual([]);
  });

  test('follows an internal link to its page', async ({ page }) => {
    await seedTmp(page, { '/tmp/links.pdf': await linksPdf() });
    await openPdf(page, '/tmp/links.pdf');
    await expect(drawnCanvas(page, 1)).toBeVisible();
    await pdfPage(page, 1).getByRole('button', { name: 'Go to page 3' }).click();
    await expect(drawnCanvas(page, 3)).toBeVisible();
    // Polled because the view may still be scrolling when page 3 is first drawn. The page has to
    // end up at the top, not merely in sight.
    await expect.poll(() => offsetFromTop(page, 3)).toBeCloseTo(GAP, 0);
  });

  test('opens only web, mailto and tel links, outside the app, and runs no document script', async ({ page }) => {
    const dialogs = collectDialogs(page);
    await seedTmp(page, { '/tmp/links.pdf': await linksPdf() });
    await openPdf(page, '/tmp/links.pdf');
    await expect(drawnCanvas(page, 1)).toBeVisible();
    const first = pdfPage(page, 1);
    // Relies on the fixture's order: the first three addresses are the ones that may open, and the
    // rest must stay inert.
    const [https, mailto, tel, ...inert] = LINK_URIS;
    await expect(first.getByRole('link')).toHaveCount(3);
    // The single button is the internal link, which has no address of its own.
    await expect(first.getByRole('button')).toHaveCount(1);
    for (const href of [https, mailto, tel]) {
      const link = first.locator(`a[href="${href}"]`);
      await expect(link).toHaveAttribute('target', '_blank');
      // The two lookaheads accept the words in either order and among others.
      await expect(link).toHaveAttribute('rel', /(?=.*\bnoopener\b)(?=.*\bnoreferrer\b)/);
    }
    for (const href of inert) {
      // Keeps the part up to and including the first colon, as `data:` from `data:text/plain,x`.
      // The search then covers the whole document, not just page 1.
      const scheme = href.slice(0, href.indexOf(':') + 1);
      await expect(page.locator(`[href^="${scheme}"]`)).toHaveCount(0);
    }
    expect(dialogs).toEqual([]);
  });

  test('says so in place of the pages when a file is damaged', async ({ page }) => {
    await seedTmp(page, { '/tmp/broken.pdf': damagedPdf() });
    await openPdf(page, '/tmp/broken.pdf');
    await expect(pagesRegion(page).getByText('This file could not be opened. It may be damaged or not a PDF.')).toBeVisible();
    // The message stands instead of the pages, so no empty page may be left beside it.
    await expect(pagesRegion(page).locator('[data-page-number]')).toHaveCount(0);
  });

  test('asks for the password, again when it is wrong, and opens with the right one', async ({ page }) => {
    // Set up before opening, because the first failure comes with the opening itself.
    const consoleLines = collectConsole(page);
    await seedTmp(page, { '/tmp/locked.pdf': encryptedPdf('open sesame') });
    await openPdf(page, '/tmp/locked.pdf');
    const password = pagesRegion(page).getByLabel('Password');
    const open = pagesRegion(page).getByRole('button', { name: 'Open' });
    await password.fill('guess');
    await open.click();
    await expect(pagesRegion(page).getByText('Wrong password. Try again.')).toBeVisible();
    await password.fill('open sesame');
    await open.click();
    await expect(drawnCanvas(page, 1)).toBeVisible();
    // Two attempts fail, the opening without a password and the one with "guess", and each leaves
    // one line. The right password adds none.
    expect(consoleLines.filter((line) => line.includes('PasswordException'))).toHaveLength(2);
  });
});
