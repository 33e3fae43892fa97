import { hostileCorpus, type Outcome, tooComplexThenPlain } from '../test_support/fixtures/hostile_pdfs';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { collectConsole, openPdf, seedTmp, startApp, withoutPdfViewer } from '../test_support/app';
import type { Page } from '@playwright/test';
import { MAX_PAGE_OPERATIONS } from '../src/pdf_engine/pdfjs_internals/operation_count';
import { expect, test } from './support/test';

// Ads fail at once in this mode, so no test ad stands between a tap and the PDF screen.
const QUIET_PREVIEW = '?device=android&ads=fail&adDelay=0';
/** By then a file shows its outcome, or the sign that its first page is still being drawn. */
const OPEN_BOUND_MS = 20_000;
/** A page still drawing is given up at the drawing budget's one-minute cap; this leaves room past it. */
const DRAWN_OR_GIVEN_UP_MS = 75_000;

/**
 * Awaited at the top level because the tests are declared in a loop over the corpus, which must be
 * complete by then.
 */
const cases = await hostileCorpus();

/**
 * Outcome names are used as keys here, so a new one in the corpus needs a locator under the same
 * name. "drawing" is not a final outcome but the sign that page 1 is still in work.
 */
function outcomes(page: Page) {
  const pageRefused = page.getByText('This page could not be shown.');
  return {
    opens: page.locator('[data-page-number="1"] canvas[data-rendered="true"]'),
    refused: page.getByText(/This file could not be (opened|found|read)/),
    password: page.getByLabel('Password', { exact: true }),
    tooComplex: page.locator('[data-page-number="1"]').getByText('This page is too complex to show.'),
    noPages: page.getByText('This file has no pages to show.'),
    tooLarge: page.getByText('This file is too large to show.'),
    pageRefused,
    drawing: page.locator('[data-page-number="1"]').getByRole('progressbar', { name: 'Drawing the page' }),
  };
}

/** Watched from the preview on: outside it, the missing ad service is an expected uncaught error. */
function watchUncaught(page: Page): string[] {
  // The returned array keeps filling as events arrive, so tests read it last.
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  page.on('console', (message) => {
    if (/^Uncaught/.test(message.text())) uncaught.push(message.text());
  });
  page.on('dialog', (dialog) => {
    uncaught.push(`a document opened a dialog: ${dialog.message()}`);
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself, and
    // an open one would block the page.
    void dialog.dismiss();
  });
  return uncaught;
}

/**
 * Counts the operations of the operator lists that pdf.js's workers send the page's main thread,
 * before pdf.js's own code reads them. OffscreenCanvas is taken away, as older WebKit lacks it,
 * so the page is drawn and printed on the main thread, which then hears its engine's workers.
 */
async function countOperationsReceived(page: Page): Promise<{ take: () => Promise<number> }> {
  await page.addInitScript(() => {
    delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    const counted = globalThis as unknown as { operationsReceived: number };
    counted.operationsReceived = 0;
    const seen = new WeakSet<Event>();
    const add = Worker.prototype.addEventListener;
    Worker.prototype.addEventListener = function (this: Worker, type: string, listener: unknown, options?: unknown) {
      if (type === 'message' && typeof listener === 'function') {
        const heard = listener as (event: MessageEvent) => void;
        listener = function (this: unknown, event: MessageEvent) {
          if (!seen.has(event)) {
            seen.add(event);
            const chunk = (event.data as { chunk?: { fnArray?: unknown } } | null)?.chunk;
            if (Array.isArray(chunk?.fnArray)) counted.operationsReceived += chunk.fnArray.length;
          }
          heard.call(this, event);
        };
      }
      return add.call(this, type, listener as EventListener, options as AddEventListenerOptions);
    } as typeof Worker.prototype.addEventListener;
  });
  /** The operations received since the last take. */
  const take = () =>
    page.evaluate(() => {
      const counted = globalThis as unknown as { operationsReceived: number };
      const received = counted.operationsReceived;
      counted.operationsReceived = 0;
      return received;
    });
  return { take };
}

test.describe('hostile and broken PDFs', () => {
  for (const hostile of cases) {
    const accepted: readonly Outcome[] | 'either' =
      typeof hostile.outcome === 'string' && hostile.outcome !== 'either' ? [hostile.outcome] : hostile.outcome;
    test(`${hostile.name} ends ${accepted === 'either' ? 'rendered or refused' : accepted.join(' or ')}, and the next file opens`, async ({
      page,
    }) => {
      test.setTimeout(150_000);
      await seedTmp(page, { [`/tmp/${hostile.name}`]: await hostile.make(), '/tmp/good.pdf': await multiPagePdf(2) });
      const uncaught = watchUncaught(page);
      const lines = collectConsole(page);
      await startApp(page, QUIET_PREVIEW);
      await page.getByRole('button', { name: 'Recent Files' }).click();
      const linesBeforeOpen = lines.length;
      await page.getByRole('button', { name: `Open ${hostile.name}`, exact: true }).click();

      const found = outcomes(page);
      const expected =
        accepted === 'either'
          ? found.opens.or(found.refused).or(found.pageRefused)
          : accepted.map((outcome) => found[outcome]).reduce((either, next) => either.or(next));
      await expect(expected.or(found.drawing).first()).toBeVisible({ timeout: OPEN_BOUND_MS });
      await expect(expected.first()).toBeVisible({ timeout: DRAWN_OR_GIVEN_UP_MS });
      if (accepted !== 'either' && accepted.every((outcome) => outcome !== 'opens')) {
        await expect.poll(() => lines.slice(linesBeforeOpen).some((line) => /Exception|Error/.test(line))).toBe(true);
      }

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Open good.pdf' }).click();
      await expect(found.opens).toBeVisible();
      expect(uncaught).toEqual([]);
    });
  }

  for (const name of ['huge-path.pdf', 'nested-saves.pdf', 'form-loop.pdf', 'inflation-bomb.pdf']) {
    test(`the back control answers while ${name} is being worked on`, async ({ page }) => {
      const hostile = cases.find((candidate) => candidate.name === name);
      if (!hostile) throw new Error(`${name} is not in the corpus`);
      await seedTmp(page, { [`/tmp/${name}`]: await hostile.make() });
      await startApp(page, QUIET_PREVIEW);
      await page.getByRole('button', { name: 'Recent Files' }).click();
      await page.getByRole('button', { name: `Open ${name}`, exact: true }).click();
      await expect(page.getByRole('region', { name: 'PDF pages' })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: `Open ${name}`, exact: true })).toBeVisible();
    });
  }

  for (const [name, reason] of [
    ['inflation-bomb.pdf', 'inflates past the decompression budget'],
    ['double-deflated-bomb.pdf', 'inflates past the decompression budget'],
    ['nested-forms.pdf', 'makes more operations than the budget allows'],
  ]) {
    test(`a page whose content ${reason} (${name}) ends within seconds, not at the drawing cap, shown and printed`, async ({
      page,
      printedDocuments,
    }) => {
      // Two outcomes, each given its own 25 s below the minute's cap, plus the file's seeding: the
      // default 30 s for the whole test would cut the second short of the time it is allowed.
      test.setTimeout(70_000);
      const hostile = cases.find((candidate) => candidate.name === name);
      if (!hostile) throw new Error(`${name} is not in the corpus`);
      await withoutPdfViewer(page);
      await seedTmp(page, { [`/tmp/${name}`]: await hostile.make() });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const lines = collectConsole(page);
      await openPdf(page, `/tmp/${name}`);
      // Far inside the minute a drawing may take before it is given up.
      const withinSeconds = { timeout: 25_000 };
      await expect(outcomes(page).tooComplex).toBeVisible(withinSeconds);
      await page.getByRole('button', { name: 'Print' }).click();
      await expect
        .poll(() => lines.some((line) => line.startsWith('Page 1 was left out of the print: This page is too complex')), withinSeconds)
        .toBe(true);
      await expect
        .poll(() => errors.some((message) => message.includes('No page of the document could be drawn')), withinSeconds)
        .toBe(true);
      expect(await printedDocuments()).toEqual([]);
    });
  }

  test('a page of forms that draw forms is refused by its worker, not its drawing: on the main thread too, shown and printed', async ({
    page,
  }) => {
    // Two outcomes, each given its own wait below, plus the file's seeding.
    test.setTimeout(70_000);
    const hostile = cases.find((candidate) => candidate.name === 'nested-forms.pdf');
    if (!hostile) throw new Error('nested-forms.pdf is not in the corpus');
    const received = await countOperationsReceived(page);
    await withoutPdfViewer(page);
    await seedTmp(page, { '/tmp/nested-forms.pdf': await hostile.make() });
    const lines = collectConsole(page);
    await openPdf(page, '/tmp/nested-forms.pdf');
    const withinSeconds = { timeout: 25_000 };
    await expect(outcomes(page).tooComplex).toBeVisible(withinSeconds);
    // The drawing's own guard stops only a list longer than the budget: one within it was cut by the worker.
    const shown = await received.take();
    expect(shown).toBeGreaterThan(MAX_PAGE_OPERATIONS / 2);
    expect(shown).toBeLessThanOrEqual(MAX_PAGE_OPERATIONS);

    await page.getByRole('button', { name: 'Print' }).click();
    await expect
      .poll(() => lines.some((line) => line.startsWith('Page 1 was left out of the print: This page is too complex')), withinSeconds)
      .toBe(true);
    const printed = await received.take();
    expect(printed).toBeGreaterThan(MAX_PAGE_OPERATIONS / 2);
    expect(printed).toBeLessThanOrEqual(MAX_PAGE_OPERATIONS);
  });

  test('a page too complex to draw says so in its place, and the next page is drawn', async ({ page }) => {
    await seedTmp(page, { '/tmp/mixed.pdf': tooComplexThenPlain(1_500_000) });
    const lines = collectConsole(page);
    await openPdf(page, '/tmp/mixed.pdf');
    await expect(page.locator('[data-page-number="1"]').getByText('This page is too complex to show.')).toBeVisible();
    await expect(page.locator('[data-page-number="2"] canvas[data-rendered="true"]')).toBeVisible();
    expect(lines.filter((line) => line.startsWith('1: PageTooComplexError: '))).toHaveLength(1);
  });

  test('an error pdf.js leaves to nobody goes to the log as the document error, not the console', async ({ page }) => {
    await seedTmp(page, { '/tmp/good.pdf': await multiPagePdf(1) });
    const uncaught = watchUncaught(page);
    const lines = collectConsole(page);
    await openPdf(page, '/tmp/good.pdf', QUIET_PREVIEW);
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
    await page.evaluate(() => {
      void Promise.reject(Object.assign(new Error('bad XRef entry'), { name: 'XRefEntryException' }));
    });
    await expect.poll(() => lines.includes('XRefEntryException: bad XRef entry')).toBe(true);
    expect(uncaught).toEqual([]);
  });
});
