/**
 * The least pdf.js asks of the file per missing part. Opening walks every entry of the page tree
 * to find the last page, and in a scan those entries lie megabytes apart, between the pictures:
 * each costs a read of this size, kept for the document's life, so it is small.
 */
export const RANGE_CHUNK_BYTES = 8 * 1024;

/**
 * What a read runs on to once pdf.js asks for the part right after one it was given: it is
 * parsing on through the file (a cross-reference table, a stream of unknown length), and a part
 * at a time would cost it a round trip for every few kilobytes.
 */
export const READ_ON_BYTES = 64 * 1024;

/**
 * Files up to this size are read in parts of `READ_ON_BYTES`: what pdf.js keeps of such a file is
 * bounded by the file itself, and a long document's page tree, which opening walks backwards
 * from the last page, takes an eighth of the reads it would in small parts.
 */
export const SMALL_FILE_BYTES = 64 * 1024 * 1024;

/**
 * Files up to this size are read whole at pdf.js's first request. Opening walks their every page
 * entry and cross-reference entry anyway, and a part pdf.js lacks costs it more than the read:
 * it gives up what it was parsing (the whole cross-reference table, the whole page tree's walk)
 * and starts it again once the part comes, one part at a time. What it keeps is no more than the
 * file, as a walk of it would keep.
 */
export const WHOLE_READ_BYTES = 16 * 1024 * 1024;

/** The part pdf.js asks for at the least, for a file of `size` bytes. */
export function rangeChunkBytesFor(size: number): number {
  return size <= SMALL_FILE_BYTES ? READ_ON_BYTES : RANGE_CHUNK_BYTES;
}

/** How many of the last reads' ends are remembered to tell reading on from a jump. */
const ENDS_REMEMBERED = 64;

/**
 * Chooses how much of the file to read for each of pdf.js's requests: the rest of the file where
 * it is small (`WHOLE_READ_BYTES`), else what it asked for where it jumps, and at least
 * `READ_ON_BYTES` where it carries on from an earlier read. pdf.js keeps what it is given by whole
 * parts, so a longer read ends on a part's boundary or the file's end.
 */
export class RangeReads {
  readonly #ends = new Set<number>();

  constructor(
    private readonly size: number,
    private readonly chunkBytes = rangeChunkBytesFor(size),
  ) {}

  /** Where the read for pdf.js's request of `begin` to `end` stops. */
  readUntil(begin: number, end: number): number {
    if (this.size <= WHOLE_READ_BYTES) return this.size;
    let until = end;
    if (this.#ends.has(begin)) {
      const onward = Math.ceil((begin + READ_ON_BYTES) / this.chunkBytes) * this.chunkBytes;
      until = Math.min(this.size, Math.max(end, onward));
    }
    this.#remember(until);
    return until;
  }

  #remember(end: number): void {
    this.#ends.delete(end);
    this.#ends.add(end);
    if (this.#ends.size > ENDS_REMEMBERED) this.#ends.delete(this.#ends.values().next().value as number);
  }
}
