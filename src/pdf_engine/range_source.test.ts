import { describe, expect, it } from 'vitest';
import { type RangeSource, readRange, SourceReadError } from './range_source';

const FILE = Uint8Array.from({ length: 1000 }, (_, index) => index % 251);

/** A file of FILE's bytes that answers at most `most` bytes a read and may lose its tail. */
function sourceOf({ most = Infinity, shrinksTo = FILE.length }: { most?: number; shrinksTo?: number } = {}): RangeSource & {
  reads: number;
} {
  const source = {
    size: FILE.length,
    reads: 0,
    async read(offset: number, length: number) {
      source.reads++;
      return FILE.slice(offset, Math.min(offset + length, offset + most, shrinksTo));
    },
  };
  return source;
}

describe('reading a range of a file', () => {
  it.each([
    { case: 'in one read', most: Infinity, reads: 1 },
    { case: 'from a source that answers in short parts', most: 64, reads: 5 },
    { case: 'one byte at a time', most: 1, reads: 300 },
  ])('gives exactly the bytes asked for $case', async ({ most, reads }) => {
    const source = sourceOf({ most });
    await expect(readRange(source, 100, 400)).resolves.toEqual(FILE.subarray(100, 400));
    expect(source.reads).toBe(reads);
  });

  it('gives the last bytes and an empty range', async () => {
    await expect(readRange(sourceOf(), 990, 1000)).resolves.toEqual(FILE.subarray(990));
    await expect(readRange(sourceOf(), 1000, 1000)).resolves.toEqual(new Uint8Array());
  });

  it.each([
    ['past the end', 900, 1001],
    ['before the start', -1, 10],
    ['backwards', 20, 10],
  ])('refuses a range %s', async (_case, begin, end) => {
    await expect(readRange(sourceOf(), begin, end)).rejects.toBeInstanceOf(SourceReadError);
  });

  it('fails when the file has shrunk since it was opened, instead of waiting for bytes that never come', async () => {
    await expect(readRange(sourceOf({ shrinksTo: 500, most: 100 }), 400, 700)).rejects.toThrow(/ended at 500/);
  });

  it('fails with the cause when a read fails', async () => {
    const gone = new DOMException('The file was removed', 'NotReadableError');
    const failure = await readRange({ size: 10, read: () => Promise.reject(gone) }, 0, 10).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SourceReadError);
    expect((failure as Error).cause).toBe(gone);
  });
});
