import { describe, expect, it } from 'vitest';
import { operationBytes } from './operation_bytes';

const path = () => [22, [new Float32Array([0, 0, 0, 1, 4, 2])], new Float32Array(4)];

describe('what the page keeps of a chunk of operations', () => {
  it.each([
    ['a save or a restore: its entries in the list alone', 1, [null], 8, 8],
    ['a width: a small integer in an array', 1, [[1]], 30, 40],
    ['a transform: numbers that are not small integers each their own', 1, [[0.9, 0, 0, 0.9, 1, 1]], 80, 100],
    ['a short path in its own buffer', 1, [path()], 500, 560],
    ['a typed array by its bytes', 1, [[new Float32Array(1_000_000)]], 4_000_000, 4_000_300],
    ['a string by its characters', 1, [['x'.repeat(1_000)]], 1_000, 1_100],
  ])('%s', (_, operations, argsArray, atLeast, atMost) => {
    const bytes = operationBytes(operations, argsArray);
    expect(bytes).toBeGreaterThanOrEqual(atLeast);
    expect(bytes).toBeLessThanOrEqual(atMost);
  });

  it('counts a buffer its arguments share once, as its message carries it once', () => {
    const shared = new ArrayBuffer(64);
    const sharing = [[new Float32Array(shared, 0, 8)], [new Float32Array(shared, 32, 8)]];
    const own = [[new Float32Array(8)], [new Float32Array(8)]];
    expect(operationBytes(2, own) - operationBytes(2, sharing)).toBeGreaterThanOrEqual(136);
  });

  it('walks arguments nested far deeper than the call stack goes, and very long ones', () => {
    let nested: unknown[] = [];
    for (let depth = 0; depth < 200_000; depth += 1) nested = [nested];
    expect(operationBytes(1, [nested])).toBeGreaterThan(200_000 * 24);
    expect(operationBytes(1, [new Array(500_000).fill(0.5)])).toBeGreaterThan(500_000 * 12);
  });
});
