/*
 * Checks what the store keeps, drops and counts, using plain objects in place of canvases. Sizes
 * are chosen so that budgets are whole thumbnails, which makes each eviction predictable from the
 * order of last use.
 */
import { describe, expect, it, vi } from 'vitest';
import { ThumbnailStore } from './thumbnail_store';

/** Unit tests run without a DOM: a canvas is its size and whether it is on screen. */
function canvasOf(width: number, height: number, onScreen = false): HTMLCanvasElement {
  return { width, height, isConnected: onScreen, remove: () => undefined } as unknown as HTMLCanvasElement;
}

/** 100 × 100 pixels of 4 bytes. */
const THUMBNAIL = 40_000;

describe('ThumbnailStore', () => {
  it('keeps thumbnails within its budget, letting go of the longest unused ones first', () => {
    const store = new ThumbnailStore(3 * THUMBNAIL);
    for (const index of [0, 1, 2]) store.put(index, canvasOf(100, 100));
    // Taking page 0 moves it to the end, so the order is 1, 2, 0; adding page 3 makes 160,000
    // bytes against 120,000, and page 1 goes.
    store.take(0);
    store.put(3, canvasOf(100, 100));
    expect(store.bytes).toBe(3 * THUMBNAIL);
    expect(store.take(1)).toBeUndefined();
    for (const index of [0, 2, 3]) expect(store.take(index)).toBeDefined();
  });

  it('never lets go of a thumbnail on screen, and counts a page drawn again once', () => {
    const store = new ThumbnailStore(THUMBNAIL);
    const shown = canvasOf(100, 100, true);
    store.put(0, shown);
    // Page 0 is older but connected, so the trim passes over it and drops page 1, the one just
    // put.
    store.put(1, canvasOf(100, 100));
    expect(store.take(0)).toBe(shown);
    expect(store.take(1)).toBeUndefined();
    store.put(0, canvasOf(50, 50));
    expect(store.bytes).toBe(10_000);
  });

  it('remembers pages that could not be drawn, and gives everything back when cleared', async () => {
    const store = new ThumbnailStore();
    const canvas = canvasOf(100, 100);
    store.put(0, canvas);
    store.fail(1, 'tooComplex');
    expect(store.failure(1)).toBe('tooComplex');
    store.clear();
    expect(store.bytes).toBe(0);
    // The pixels may be released some time after `clear` returns, so the width is polled.
    await vi.waitFor(() => expect(canvas.width).toBe(0));
    expect(store.take(0)).toBeUndefined();
    expect(store.failure(1)).toBeUndefined();
  });
});
