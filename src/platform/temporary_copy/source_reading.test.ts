import { describe, expect, it } from 'vitest';
import { readInChunks } from './source_reading';

/** Bytes no two reads line up with: 300,007 of a pattern, in parts of uneven sizes. */
function unevenBlob(): { blob: Blob; bytes: Uint8Array } {
  const bytes = Uint8Array.from({ length: 300_007 }, (_, index) => (index * 31 + (index >> 8)) & 0xff);
  const parts = [bytes.subarray(0, 1), bytes.subarray(1, 70_001), bytes.subarray(70_001, 70_002), bytes.subarray(70_002)];
  return { blob: new Blob(parts), bytes };
}

describe('readInChunks', () => {
  it.each([
    ['a chunk per read', undefined],
    ['one reused buffer smaller than the file', 4_096],
    ['one reused buffer larger than the file', 1_000_000],
  ])('hands every byte over once and in order: %s', async (_, reusedBufferBytes) => {
    const { blob, bytes } = unevenBlob();
    const taken: Uint8Array[] = [];
    const progress: number[] = [];
    await readInChunks(
      blob,
      'uneven.pdf',
      { folder: 'picked', pdfOnly: false, onProgress: (copied) => progress.push(copied) },
      (chunk) => {
        taken.push(chunk.slice());
      },
      { reusedBufferBytes },
    );
    const whole = new Uint8Array(taken.reduce((sum, chunk) => sum + chunk.length, 0));
    taken.reduce((at, chunk) => (whole.set(chunk, at), at + chunk.length), 0);
    expect(whole).toEqual(bytes);
    expect(progress.at(-1)).toBe(bytes.length);
  });

  it('stops at a cancel between chunks, reading into a reused buffer', async () => {
    const controller = new AbortController();
    const { blob } = unevenBlob();
    const reading = readInChunks(
      blob,
      'uneven.pdf',
      { folder: 'picked', pdfOnly: false, signal: controller.signal },
      () => controller.abort(),
      {
        reusedBufferBytes: 4_096,
      },
    );
    await expect(reading).rejects.toMatchObject({ name: 'CopyCancelledError' });
  });
});
