import { describe, expect, it, vi } from 'vitest';
import { helloFrom, mainThreadCanPlace, WorkerDrawingSupport } from './worker_drawing_support';

const fn = () => undefined;
const FULL = { Worker: fn, OffscreenCanvas: fn, createImageBitmap: fn, ImageBitmapRenderingContext: fn };

/** A worker that says what the test tells it to. */
class FakeWorker extends EventTarget {
  say(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  fail() {
    this.dispatchEvent(new Event('error', { cancelable: true }));
  }
}

describe('where pages are drawn', () => {
  it.each([
    ['a browser with everything', FULL, true],
    ['no workers', { ...FULL, Worker: undefined }, false],
    ['no OffscreenCanvas (older WebKit)', { ...FULL, OffscreenCanvas: undefined }, false],
    ['no ImageBitmap to hand back', { ...FULL, createImageBitmap: undefined }, false],
    ['no bitmap renderer to place it', { ...FULL, ImageBitmapRenderingContext: undefined }, false],
  ])('tries a worker only where the main thread can place its drawings: %s', (_, scope, tried) => {
    expect(mainThreadCanPlace(scope)).toBe(tried);
    expect(new WorkerDrawingSupport(scope).worthTrying()).toBe(tried);
  });

  it("keeps the first worker's answer for good", () => {
    const cannot = new WorkerDrawingSupport(FULL);
    cannot.learn(false);
    cannot.learn(true);
    expect(cannot.worthTrying()).toBe(false);

    const can = new WorkerDrawingSupport(FULL);
    can.learn(true);
    can.learn(false);
    expect(can.worthTrying()).toBe(true);
  });

  it.each([
    ['says it can draw', (worker: FakeWorker) => worker.say({ type: 'hello', canDraw: true }), true],
    ['has no 2D OffscreenCanvas or fonts', (worker: FakeWorker) => worker.say({ type: 'hello', canDraw: false }), false],
    ['fails to load (no module workers)', (worker: FakeWorker) => worker.fail(), false],
  ])('learns from a worker that %s', async (_, answer, canDraw) => {
    const worker = new FakeWorker();
    const hello = helloFrom(worker, 1_000);
    worker.say({ action: 'ready', sourceName: 'worker' });
    answer(worker);
    await expect(hello).resolves.toBe(canDraw);
  });

  it('gives up on a worker that says nothing in time', async () => {
    vi.useFakeTimers();
    try {
      const hello = helloFrom(new FakeWorker(), 1_000);
      vi.advanceTimersByTime(1_000);
      await expect(hello).resolves.toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
