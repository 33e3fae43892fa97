import { describe, expect, it } from 'vitest';
import { sharedRangeReads } from './shared_range_reads';

const FILE = Uint8Array.from({ length: 4 * 1024 * 1024 }, (_, index) => index % 251);

/** A file that counts its reads, each answered with bytes of its own. */
function countingFile() {
  const reads: [number, number][] = [];
  const source = {
    size: FILE.length,
    read: async (offset: number, length: number) => (reads.push([offset, length]), FILE.slice(offset, offset + length)),
  };
  return { source, reads };
}

describe('reads shared by the two documents of one file', () => {
  it('read a small part once for both readers, each given bytes it may hand on', async () => {
    const { source, reads } = countingFile();
    const shared = sharedRangeReads(source);
    const first = shared.read(8192, 8192);
    const second = shared.read(8192, 8192);
    const [mine, theirs] = await Promise.all([first, second]);
    expect(reads).toEqual([[8192, 8192]]);
    expect(mine.buffer).not.toBe(theirs.buffer);
    structuredClone(theirs.buffer, { transfer: [theirs.buffer] });
    expect(mine).toEqual(FILE.subarray(8192, 16384));
    // Both readers have had it: a third ask is a new read.
    await shared.read(8192, 8192);
    expect(reads).toHaveLength(2);
  });

  it.each([
    ['a large part', [0, 1024 * 1024], [0, 1024 * 1024]],
    ['a part asked at another length', [0, 8192], [0, 4096]],
  ])('read %s for each reader', async (_, [firstOffset, firstLength], [secondOffset, secondLength]) => {
    const { source, reads } = countingFile();
    const shared = sharedRangeReads(source);
    await shared.read(firstOffset, firstLength);
    await shared.read(secondOffset, secondLength);
    expect(reads).toHaveLength(2);
  });

  it('read again after a failed read', async () => {
    let fail = true;
    let reads = 0;
    const shared = sharedRangeReads({
      size: FILE.length,
      read: async (offset, length) => {
        reads++;
        if (fail) throw new Error('unreadable');
        return FILE.slice(offset, offset + length);
      },
    });
    await expect(shared.read(0, 8192)).rejects.toThrow('unreadable');
    fail = false;
    await expect(shared.read(0, 8192)).resolves.toEqual(FILE.subarray(0, 8192));
    expect(reads).toBe(2);
  });

  it('keep only so much for the second reader, the oldest going first', async () => {
    const offsets: number[] = [];
    const part = 64 * 1024;
    const shared = sharedRangeReads({
      size: 1024 * part,
      read: async (offset, length) => (offsets.push(offset), new Uint8Array(length)),
    });
    for (let index = 0; index < 200; index++) await shared.read(index * part, part);
    await shared.read(199 * part, part);
    await shared.read(0, part);
    expect(offsets.slice(200)).toEqual([0]);
  });
});
