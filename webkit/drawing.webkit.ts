import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'webdriverio';
import { drawingPdf } from '../test_support/fixtures/drawing_pdfs';
import { drawnPage, passSplash, pick } from './harness/app';
import { chromiumPageOne } from './harness/chromium_reference';
import { COMPARED_WIDTH, countMainThreadDrawing, differingShare, inkedShare, readDrawnPage, workersCanDraw } from './harness/drawn_pixels';
import { openApp } from './harness/session';

/**
 * How WebKit draws the pages: in a worker where its workers have a 2D OffscreenCanvas (WebKitGTK's
 * do), and on the main thread where it has none, as older WebKit has not. Each case is a fresh
 * browser, since the app learns the answer once.
 */
const CASES = [
  { name: 'as it is', withoutOffscreenCanvas: false },
  { name: 'without OffscreenCanvas, as older versions are', withoutOffscreenCanvas: true },
];

describe('page 1 in WebKit, drawn as Chromium draws it', () => {
  let browser: Browser | undefined;
  afterEach(async () => {
    await browser?.deleteSession();
    browser = undefined;
  });

  it.each(CASES)('$name: in a worker where WebKit can, else on the main thread', async ({ withoutOffscreenCanvas }) => {
    const drawing = join(mkdtempSync(join(tmpdir(), 'tarnwick-webkit-')), 'drawing.pdf');
    writeFileSync(drawing, drawingPdf());
    browser = await openApp();
    await passSplash(browser);
    if (withoutOffscreenCanvas) {
      await browser.execute(() => {
        delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
      });
    }
    const inWorker = !withoutOffscreenCanvas && (await browser.execute(workersCanDraw));
    await browser.execute(countMainThreadDrawing);
    await pick(browser, drawing);
    await drawnPage(browser, 1).waitForExist();

    const drawnOnMainThread = await browser.execute(() => window.mainThreadDrawingForTest ?? 0);
    console.log(`WebKit drew page 1 ${drawnOnMainThread === 0 ? 'in a worker' : 'on the main thread'}`);
    if (inWorker) expect(drawnOnMainThread).toBe(0);
    else expect(drawnOnMainThread).toBeGreaterThan(0);

    const webkit = await browser.execute(readDrawnPage, { number: 1, width: COMPARED_WIDTH });
    const viewport = await browser.execute(() => ({ width: innerWidth, height: innerHeight }));
    const chromium = await chromiumPageOne(inject('webkitApp'), drawing, viewport, { withoutOffscreenCanvas });
    expect(inkedShare(webkit)).toBeGreaterThan(0.0005);
    // The two engines smooth edges differently; a page drawn wrong differs by about all its ink.
    expect(differingShare(webkit, chromium)).toBeLessThan(0.3 * inkedShare(chromium));
  });
});
