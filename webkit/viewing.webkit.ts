import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'webdriverio';
import { textPdf } from '../test_support/fixtures/reading_pdfs';
import { control, drawnPage, eventually, passSplash, pick, shown, tap } from './harness/app';
import { chromiumPageOne } from './harness/chromium_reference';
import { COMPARED_WIDTH, differingShare, inkedShare, readDrawnPage } from './harness/drawn_pixels';
import { openApp } from './harness/session';

const PAGES = '[aria-label="PDF pages"]';

/** The 1-based page that fills most of the view. */
function pageInView(browser: Browser): Promise<number> {
  return browser.execute((selector) => {
    const region = document.querySelector(selector);
    if (!region) return 0;
    const view = region.getBoundingClientRect();
    let best = 0;
    let bestArea = 0;
    for (const element of region.querySelectorAll<HTMLElement>('[data-page-number]')) {
      const rect = element.getBoundingClientRect();
      const area = Math.max(0, Math.min(rect.bottom, view.bottom) - Math.max(rect.top, view.top)) * rect.width;
      if (area > bestArea) [best, bestArea] = [Number(element.dataset.pageNumber), area];
    }
    return best;
  }, PAGES);
}

function pageWidth(browser: Browser, number: number): Promise<number> {
  return browser.execute((selector) => document.querySelector<HTMLElement>(selector)?.offsetWidth ?? 0, `[data-page-number="${number}"]`);
}

describe('the app in WebKit, from the splash to a document', () => {
  let browser: Browser;
  let zebras: string;

  beforeAll(async () => {
    zebras = join(mkdtempSync(join(tmpdir(), 'tarnwick-webkit-')), 'zebras.pdf');
    writeFileSync(zebras, await textPdf(12, { 2: ['A zebra and a ZEBRA'], 9: ['One zebra here'] }));
    browser = await openApp();
  });
  afterAll(async () => {
    await browser?.deleteSession();
  });

  it('shows the splash, then the start page with its two controls', async () => {
    await passSplash(browser);
    expect(await (await control(browser, 'Recent Files')).isDisplayed()).toBe(true);
    expect(await browser.getTitle()).toBe('Tarnwick');
  });

  it('opens a picked PDF with page 1 drawn as Chromium draws it', async () => {
    await pick(browser, zebras);
    await shown(browser, '//*[text()="PDF File View"]');
    await drawnPage(browser, 1).waitForExist();
    const webkit = await browser.execute(readDrawnPage, { number: 1, width: COMPARED_WIDTH });
    const viewport = await browser.execute(() => ({ width: innerWidth, height: innerHeight }));
    const chromium = await chromiumPageOne(inject('webkitApp'), zebras, viewport);
    expect(inkedShare(webkit)).toBeGreaterThan(0.0005);
    // The two engines smooth glyph edges differently; a page drawn wrong differs by about all its ink.
    expect(differingShare(webkit, chromium)).toBeLessThan(0.3 * inkedShare(chromium));
  });

  it('zooms from the keyboard and back to fit width', async () => {
    const fitWidth = await pageWidth(browser, 1);
    await browser.execute((selector) => document.querySelector<HTMLElement>(selector)?.focus(), PAGES);
    await browser.keys(['Control', '=']);
    await eventually(
      browser,
      () => pageWidth(browser, 1),
      (width) => expect(width / fitWidth).toBeCloseTo(1.25, 1),
    );
    await browser.keys(['Control', '0']);
    await eventually(
      browser,
      () => pageWidth(browser, 1),
      (width) => expect(width).toBe(fitWidth),
    );
  });

  it('finds a word on drawn and undrawn pages, and moves to the next match', async () => {
    await tap(browser, 'Find in document');
    const field = await shown(browser, 'input[aria-label="Find in document"]');
    await field.click();
    await browser.keys('zebra');
    const status = () => shown(browser, '[role="search"] [role="status"]').then((element) => element.getText());
    await eventually(browser, status, (text) => expect(text).toBe('1 of 3'));
    await tap(browser, 'Next match');
    await tap(browser, 'Next match');
    await eventually(browser, status, (text) => expect(text).toBe('3 of 3'));
    await eventually(
      browser,
      () => pageInView(browser),
      (page) => expect(page).toBe(9),
    );
    await tap(browser, 'Close find');
  });

  it('the page chip opens "Go to page", which brings the page into view', async () => {
    await browser.execute((selector) => document.querySelector(selector)?.scrollBy({ top: 1, behavior: 'instant' }), PAGES);
    await (await shown(browser, '[aria-label^="Go to page: "]')).click();
    const dialog = await shown(browser, '[role="dialog"]');
    await dialog.$('input').click();
    await browser.keys(['4', 'Enter']);
    await eventually(
      browser,
      () => pageInView(browser),
      (page) => expect(page).toBe(4),
    );
    await drawnPage(browser, 4).waitForExist();
  });
});
