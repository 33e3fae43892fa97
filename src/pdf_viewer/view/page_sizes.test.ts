/*
 * Runs the page size reader against a fake document and a hand-driven frame clock, so each test
 * decides when answers arrive and when a frame passes. The fake records the page numbers asked for
 * and makes each width 100 plus that number, which ties a delivered size to its page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PageSizeSource, PageSizeReader } from './page_sizes';

function source(failing: ReadonlySet<number> = new Set()): PageSizeSource & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    getPage(pageNumber) {
      asked.push(pageNumber);
      if (failing.has(pageNumber)) return Promise.reject(new Error('bad page'));
      return Promise.resolve({ getViewport: () => ({ width: 100 + pageNumber, height: 200 }) });
    },
  };
}

describe('PageSizeReader', () => {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    // `push` returns the new length, never 0, so it serves as a frame handle; the reader takes 0
    // to mean that no frame is pending.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());
  const nextFrame = () => frames.splice(0).forEach((callback) => callback(0));

  it('asks for each page once and hands the sizes over together, once per frame', async () => {
    const pdf = source();
    const deliver = vi.fn();
    const reader = new PageSizeReader(pdf, deliver, [0]);
    reader.read({ first: 0, last: 3 });
    reader.read({ first: 2, last: 4 });
    // Index 0 was given as known and 2 and 3 overlap, leaving indices 1 to 4, which are page
    // numbers 2 to 5.
    expect(pdf.asked).toEqual([2, 3, 4, 5]);
    await Promise.resolve();
    expect(deliver).not.toHaveBeenCalled();
    nextFrame();
    expect(deliver).toHaveBeenCalledTimes(1);
    expect(deliver).toHaveBeenCalledWith([
      [1, { width: 102, height: 200 }],
      [2, { width: 103, height: 200 }],
      [3, { width: 104, height: 200 }],
      [4, { width: 105, height: 200 }],
    ]);
  });

  it('leaves a page that cannot be read at its estimate, and hands over nothing once disposed', async () => {
    const pdf = source(new Set([2]));
    const deliver = vi.fn();
    const reader = new PageSizeReader(pdf, deliver);
    reader.read({ first: 0, last: 1 });
    await Promise.resolve();
    nextFrame();
    expect(deliver).toHaveBeenCalledWith([[0, { width: 101, height: 200 }]]);
    reader.read({ first: 2, last: 2 });
    // Disposed while the answer is still on its way, so the size arrives too late to be queued.
    reader.dispose();
    await Promise.resolve();
    nextFrame();
    expect(deliver).toHaveBeenCalledTimes(1);
  });
});
