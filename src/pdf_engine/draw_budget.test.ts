import { OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawGuard, type DrawLimits, PageTooComplexError } from './draw_budget';

const LIMITS: DrawLimits = { slowAfterMs: 100, capMs: 1_000, operations: 100, pathValues: 30, saveDepth: 3 };

type Operation = readonly [fn: number, args: readonly unknown[] | null];

const path = (values: number): Operation => [OPS.constructPath, [OPS.fill, [new Float32Array(values)], new Float32Array(4)]];
const save: Operation = [OPS.save, null];
const restore: Operation = [OPS.restore, null];
const text: Operation = [OPS.showText, [[]]];

/** Runs `operations` through the guard's filter as pdf.js does, one by one; answers which ran. */
function run(guard: DrawGuard, operations: readonly Operation[], lastChunk = true): boolean[] {
  const operatorList = {
    fnArray: operations.map(([fn]) => fn),
    argsArray: operations.map(([, args]) => args),
    lastChunk,
    separateAnnots: null,
  };
  return operations.map((_, index) => guard.filter(index, operatorList as never));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the page drawing budget', () => {
  it.each<[string, readonly Operation[]]>([
    ['a path at the limit', [path(30)]],
    ['saves restored before the depth is passed', [save, save, save, restore, restore, restore, save, save, save]],
    ['operations up to the limit', Array.from({ length: 100 }, () => text)],
  ])('draws %s', (_, operations) => {
    const onExceeded = vi.fn();
    const guard = new DrawGuard(LIMITS, onExceeded);
    expect(run(guard, operations).every(Boolean)).toBe(true);
    guard.release();
    vi.runAllTimers();
    expect(guard.error).toBeNull();
    expect(onExceeded).not.toHaveBeenCalled();
  });

  it.each<[string, readonly Operation[], number, RegExp]>([
    ['one path too long', [text, path(31), text], 1, /paths/],
    ['states nested too deep', [save, save, save, save, text], 3, /nests/],
    ['too many operations', Array.from({ length: 101 }, () => text), 0, /operations/],
  ])('stops at %s: nothing from there on runs', (_, operations, firstRefused, reason) => {
    const onExceeded = vi.fn();
    const guard = new DrawGuard(LIMITS, onExceeded);
    const ran = run(guard, operations);
    expect(ran.indexOf(false)).toBe(firstRefused);
    expect(ran.slice(firstRefused).some(Boolean)).toBe(false);
    expect(guard.error).toBeInstanceOf(PageTooComplexError);
    expect(guard.error?.message).toMatch(reason);
    expect(() => guard.check()).toThrow(PageTooComplexError);
    // Called as a later task, once, so the drawing can be cancelled outside pdf.js's loop.
    expect(onExceeded).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(onExceeded).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (guard: DrawGuard) => void, boolean]>([
    ['before any operation arrived', () => undefined, true],
    ['while its operations still arrive', (guard) => run(guard, [text], false), true],
    ['after its last operations arrived', (guard) => run(guard, [text], true), false],
  ])('ends at once on a stopped stream %s: %s', (_, before, ends) => {
    const onExceeded = vi.fn();
    const guard = new DrawGuard(LIMITS, onExceeded);
    before(guard);
    guard.streamStopped();
    vi.advanceTimersByTime(1);
    expect(onExceeded).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(guard.error?.message ?? null).toEqual(ends ? expect.stringMatching(/streams expands to more than 256 MB/) : null);
    guard.release();
  });

  it.each([
    ['too many operations', undefined, /more than 100 operations/],
    ['operations keeping too many bytes', 128 * 1024 * 1024, /operations keep more than 128 MB/],
  ])('ends at once when the worker counted %s, whether any ran or not', (_, byteLimit, reason) => {
    const onExceeded = vi.fn();
    const guard = new DrawGuard(LIMITS, onExceeded);
    guard.operationsExceeded(100, byteLimit);
    expect(run(guard, [text])).toEqual([false]);
    vi.advanceTimersByTime(1);
    expect(onExceeded).toHaveBeenCalledTimes(1);
    expect(guard.error?.message).toMatch(reason);
    guard.release();
  });

  it('says a drawing is slow once, lets it go on, and gives it up only past its cap', () => {
    const late = vi.fn();
    const slow = vi.fn();
    const lateGuard = new DrawGuard(LIMITS, late, slow);
    vi.advanceTimersByTime(99);
    expect(slow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(slow).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(899);
    expect(lateGuard.error).toBeNull();
    expect(run(lateGuard, [text]).every(Boolean)).toBe(true);
    vi.advanceTimersByTime(1);
    vi.runAllTimers();
    expect(slow).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
    expect(lateGuard.error?.message).toMatch(/took more than 1 s/);

    const onTime = vi.fn();
    const quick = vi.fn();
    const onTimeGuard = new DrawGuard(LIMITS, onTime, quick);
    vi.advanceTimersByTime(50);
    onTimeGuard.release();
    vi.runAllTimers();
    expect(onTime).not.toHaveBeenCalled();
    expect(quick).not.toHaveBeenCalled();
    expect(onTimeGuard.error).toBeNull();
  });
});
