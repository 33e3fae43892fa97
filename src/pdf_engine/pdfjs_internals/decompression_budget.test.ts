import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { limitDecompression } from './decompression_budget';

const MEBIBYTE = 1024 * 1024;

/** How pdf.js drives the stream: the whole input in one write, then read to the end. */
async function expand(scope: { DecompressionStream?: typeof DecompressionStream }, compressed: Uint8Array): Promise<Uint8Array> {
  const Stream = scope.DecompressionStream;
  if (!Stream) throw new Error('no DecompressionStream');
  const { readable, writable } = new Stream('deflate');
  const writer = writable.getWriter();
  writer.write(compressed as Uint8Array<ArrayBuffer>).catch(() => undefined);
  writer.close().catch(() => undefined);
  const chunks: Uint8Array[] = [];
  const reader = readable.getReader();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

/** Resolves with 'pending' if `promise` has not settled after a while. */
function settledWithin<T>(promise: Promise<T>, milliseconds: number): Promise<T | 'pending'> {
  return Promise.race([promise, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), milliseconds))]);
}

function limitedScope(maxBytes: number) {
  const scope: { DecompressionStream?: typeof DecompressionStream } = { DecompressionStream };
  limitDecompression(scope, maxBytes);
  return scope;
}

describe('the decompression limit', () => {
  it('passes a stream within the limit through unchanged', async () => {
    const original = Uint8Array.from({ length: 3 * MEBIBYTE }, (_, index) => (index * 7) & 0xff);
    const expanded = await expand(limitedScope(8 * MEBIBYTE), deflateSync(original));
    expect(Buffer.compare(expanded, original)).toBe(0);
  });

  it('stops a stream that expands past the limit, without failing it, and says so once', async () => {
    const bomb = deflateSync(new Uint8Array(64 * MEBIBYTE));
    const scope: { DecompressionStream?: typeof DecompressionStream } = { DecompressionStream };
    let stops = 0;
    limitDecompression(scope, 4 * MEBIBYTE, () => stops++);
    expect(await settledWithin(expand(scope, bomb), 300)).toBe('pending');
    expect(stops).toBe(1);
  });

  it('counts the streams under way together, and forgets those that ended', async () => {
    const scope = limitedScope(6 * MEBIBYTE);
    const four = deflateSync(new Uint8Array(4 * MEBIBYTE));
    expect((await expand(scope, four)).length).toBe(4 * MEBIBYTE);
    expect((await expand(scope, four)).length).toBe(4 * MEBIBYTE);
    const together = Promise.all([expand(scope, four), expand(scope, four)]);
    expect(await settledWithin(together, 300)).toBe('pending');
  });

  it('leaves a scope without DecompressionStream as it is', () => {
    const scope = {};
    limitDecompression(scope, MEBIBYTE);
    expect(scope).toEqual({});
  });
});
