import { describe, expect, it } from 'vitest';
import { readBlobInto } from './blob_scan_source';

/** 300,007 bytes of a pattern, in parts of uneven sizes that no read lines up with. */
function unevenBlob(): { blob: Blob; bytes: Uint8Array } {
  const bytes = Uint8Array.from({ length: 300_007 }, (_, index) => (index * 31 + (index >> 8)) & 0xff);
  const parts = [bytes.subarray(0, 1), bytes.subarray(1, 70_001), bytes.subarray(70_001, 70_002), bytes.subarray(70_002)];
  return { blob: new Blob(parts), bytes };
}

describe('readBlobInto', () => {
  it.each([
    { case: 'across every part', offset: 0, length: 300_007 },
    { case: 'from inside a part into the next', offset: 69_990, length: 100_000 },
    { case: 'past the end', offset: 299_000, length: 4_096 },
    { case: 'at the end', offset: 300_007, length: 16 },
  ])('fills the memory it is given, $case', async ({ offset, length }) => {
    const { blob, bytes } = unevenBlob();
    const memory = new ArrayBuffer(length + 8);
    const read = await readBlobInto(blob, offset, new Uint8Array(memory, 8, length));
    expect(read.byteOffset).toBe(8);
    expect(read.buffer.byteLength).toBe(length + 8);
    expect(read).toEqual(bytes.subarray(offset, offset + length));
  });
});
