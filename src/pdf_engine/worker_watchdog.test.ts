import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchWorker } from './worker_watchdog';

const TIMING = { intervalMs: 100, stuckAfterMs: 500 };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the worker watchdog', () => {
  it('keeps asking a worker that answers, with answers or errors, and never calls it stuck', async () => {
    let calls = 0;
    const ping = () => (++calls % 2 === 0 ? Promise.reject(new Error('FormatError')) : Promise.resolve());
    const onStuck = vi.fn();
    const stop = watchWorker(ping, onStuck, TIMING);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls).toBeGreaterThan(10);
    expect(onStuck).not.toHaveBeenCalled();
    stop();
  });

  it('calls a worker stuck once, when one question stays unanswered too long', async () => {
    let answer: (() => void) | undefined;
    let calls = 0;
    const ping = () => {
      calls += 1;
      // The third question is never answered.
      return calls === 3 ? new Promise<void>(() => undefined) : new Promise<void>((resolve) => (answer = resolve));
    };
    const onStuck = vi.fn();
    watchWorker(ping, onStuck, TIMING);
    for (let index = 0; index < 2; index++) {
      await vi.advanceTimersByTimeAsync(TIMING.intervalMs + 400);
      answer?.();
    }
    await vi.advanceTimersByTimeAsync(TIMING.intervalMs + TIMING.stuckAfterMs - 1);
    expect(onStuck).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onStuck).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onStuck).toHaveBeenCalledTimes(1);
    expect(calls).toBe(3);
  });

  it('asks nothing more once stopped', async () => {
    const ping = vi.fn(() => new Promise<void>(() => undefined));
    const onStuck = vi.fn();
    const stop = watchWorker(ping, onStuck, TIMING);
    await vi.advanceTimersByTimeAsync(TIMING.intervalMs);
    stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ping).toHaveBeenCalledTimes(1);
    expect(onStuck).not.toHaveBeenCalled();
  });
});
