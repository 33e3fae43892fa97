/*
 * Checks that `placeInTurn` puts in one canvas a frame, using a hand-driven intersection observer.
 * A test loads the module afresh, queues placements, then lets `frame()` or a fake clock release
 * the next one. Names pushed to `placed` show which placements ran and in what order; the last
 * test looks at the promises instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Stands in for the browser's observer: `frame()` is a frame that lays out what was put in. */
class FrameObserver {
  static current: FrameObserver | undefined;
  readonly #observed = new Set<Element>();

  constructor(private readonly callback: (entries: { target: Element }[]) => void) {
    FrameObserver.current = this;
  }

  observe(element: Element): void {
    this.#observed.add(element);
  }

  unobserve(element: Element): void {
    this.#observed.delete(element);
  }

  frame(): void {
    // Copied before the callback runs, because the callback stops observing the shown canvas and
    // may observe the next, which must wait for a frame of its own.
    const entries = [...this.#observed].map((target) => ({ target }));
    if (entries.length > 0) this.callback(entries);
  }
}

const frame = () => FrameObserver.current?.frame();
const canvas = (name: string) => ({ name }) as unknown as Element;

/**
 * The queue, the shown canvas and the observer live in module variables: without a fresh import, a
 * canvas still showing would hold up the next test.
 */
async function loadTurns() {
  vi.resetModules();
  return import('./placement_turns');
}

describe('placeInTurn', () => {
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FrameObserver);
    FrameObserver.current = undefined;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('lets drawings that finish together in one a frame, in the order they finished', async () => {
    const { placeInTurn } = await loadTurns();
    const placed: string[] = [];
    const put = (name: string) => () => {
      placed.push(name);
      return canvas(name);
    };
    const never = new AbortController().signal;
    // Nothing is showing yet, so 'a' goes in during the call itself; 'b' and 'c' queue behind it.
    const turns = ['a', 'b', 'c'].map((name) => placeInTurn(never, put(name)));
    await turns[0];
    expect(placed).toEqual(['a']);
    frame();
    await turns[1];
    expect(placed).toEqual(['a', 'b']);
    frame();
    await turns[2];
    expect(placed).toEqual(['a', 'b', 'c']);
  });

  it('skips a turn given up and hands on at once a turn that put nothing in', async () => {
    const { placeInTurn } = await loadTurns();
    const placed: string[] = [];
    const never = new AbortController().signal;
    const leaving = new AbortController();
    await placeInTurn(never, () => {
      placed.push('a');
      return canvas('a');
    });
    const given = placeInTurn(leaving.signal, () => {
      placed.push('given up');
      return canvas('given up');
    });
    const empty = placeInTurn(never, () => undefined);
    const last = placeInTurn(never, () => {
      placed.push('b');
      return canvas('b');
    });
    leaving.abort();
    await given;
    // One frame reaches 'b': the abort removed the first waiter, and the empty placement passes
    // its turn on within the same callback.
    frame();
    await empty;
    await last;
    expect(placed).toEqual(['a', 'b']);
  });

  it('hands the turn on after a while when no frame ever shows the canvas', async () => {
    // Set before the first placement, so that its 100 ms give-up timer runs on the fake clock:
    // nothing at 99, the turn at 100.
    vi.useFakeTimers();
    const { placeInTurn } = await loadTurns();
    const never = new AbortController().signal;
    const placed: string[] = [];
    await placeInTurn(never, () => canvas('taken out before any frame'));
    const next = placeInTurn(never, () => {
      placed.push('next');
      return canvas('next');
    });
    await vi.advanceTimersByTimeAsync(99);
    expect(placed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await next;
    expect(placed).toEqual(['next']);
  });

  it('passes a failing placement on to its caller and the turn to the next', async () => {
    const { placeInTurn } = await loadTurns();
    const never = new AbortController().signal;
    await placeInTurn(never, () => canvas('a'));
    const failing = placeInTurn(never, () => {
      throw new Error('no room');
    });
    const next = placeInTurn(never, () => canvas('b'));
    // Runs the throwing placement, which starts the next turn before it rejects.
    frame();
    await expect(failing).rejects.toThrow('no room');
    await expect(next).resolves.toBeUndefined();
  });
});
