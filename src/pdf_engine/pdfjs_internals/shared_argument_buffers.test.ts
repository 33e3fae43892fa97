import { describe, expect, it } from 'vitest';
import { SHARED_ARGUMENT_MAX_BYTES, shareArgumentBuffers } from './shared_argument_buffers';

/** A chunk's arguments as pdf.js's worker makes them: a path, a form's matrix and box, and what else a chunk holds. */
function chunk() {
  const path = new Float32Array([0, 0, 0, 1, 10, 10]);
  const box = new Float32Array([0, 0, 10, 10]);
  const matrix = new Float64Array([0.9, 0, 0, 0.9, 1, 1]);
  const formBox = new Float32Array([0, 0, 595, 842]);
  const image = new Uint8Array(SHARED_ARGUMENT_MAX_BYTES + 1);
  const foreign = new Float32Array(4);
  const window = new Float32Array(new ArrayBuffer(64), 16, 4);
  const argsArray: unknown[] = [[22, [path], box], null, [matrix, formBox], [{ data: image }], [image], [foreign], [window], [1]];
  const transfer = [path.buffer, box.buffer, matrix.buffer, formBox.buffer, image.buffer, window.buffer];
  return { argsArray, transfer, path, box, matrix, formBox, image, foreign, window };
}

describe("a chunk's small typed arrays moved into one buffer", () => {
  it('keeps every value and kind, in one transferred buffer for all the small ones', () => {
    const given = chunk();
    const transfer = shareArgumentBuffers(given.argsArray, given.transfer);
    const [constructPath, , form] = given.argsArray as [[number, [Float32Array], Float32Array], null, [Float64Array, Float32Array]];
    const moved = [constructPath[1][0], constructPath[2], form[0], form[1]];
    expect(moved).toEqual([given.path, given.box, given.matrix, given.formBox]);
    expect(moved.map((value) => value.constructor)).toEqual([Float32Array, Float32Array, Float64Array, Float32Array]);
    expect(new Set(moved.map((value) => value.buffer)).size).toBe(1);
    expect(moved.every((value) => value.byteOffset % 8 === 0)).toBe(true);
    expect(transfer).toEqual([given.image.buffer, given.window.buffer, moved[0].buffer]);
  });

  it.each([
    ['a large one keeps its own buffer', 4, (given: ReturnType<typeof chunk>) => given.image],
    ['one its chunk does not transfer stays as it is', 5, (given: ReturnType<typeof chunk>) => given.foreign],
    ['a view of part of a buffer stays as it is', 6, (given: ReturnType<typeof chunk>) => given.window],
  ])('%s', (_, index, expected) => {
    const given = chunk();
    shareArgumentBuffers(given.argsArray, given.transfer);
    expect((given.argsArray[index] as unknown[])[0]).toBe(expected(given));
  });

  it('changes none of the arrays pdf.js made, only the chunk’s list of them', () => {
    const given = chunk();
    const [constructPath] = given.argsArray as [[number, [Float32Array], Float32Array]];
    const pathHolder = constructPath[1];
    shareArgumentBuffers(given.argsArray, given.transfer);
    expect(constructPath[1]).toBe(pathHolder);
    expect(pathHolder[0]).toBe(given.path);
    expect(constructPath[2]).toBe(given.box);
    expect(given.argsArray[0]).not.toBe(constructPath);
  });

  it('leaves a chunk with nothing to move as it was', () => {
    const argsArray: unknown[] = [[1], null, [[2, 3]]];
    const before = [...argsArray];
    const image = new Uint8Array(SHARED_ARGUMENT_MAX_BYTES * 2);
    expect(shareArgumentBuffers(argsArray, [image.buffer])).toEqual([image.buffer]);
    expect(argsArray).toEqual(before);
    argsArray.forEach((args, index) => expect(args).toBe(before[index]));
  });
});
