/**
 * A file that pdf.js reads a range at a time, so that a document of any size costs only the
 * parts of it that are shown: its cross-reference data and the objects of the pages drawn.
 */
export interface RangeSource {
  /** The file's length when it was opened. */
  readonly size: number;
  /** The `length` bytes from `offset`, or fewer where the file ends. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** The file itself, where the platform holds it as a Blob (the browser): it can be read off the main thread. */
  readonly blob?: Blob;
}

/** What pdf.js can open: bytes already in memory, or a file read in ranges. */
export type PdfSource = Uint8Array | RangeSource;

/** The file could not give a range it has: it was removed, shortened or could not be read. */
export class SourceReadError extends Error {
  override readonly name = 'SourceReadError';
}

/**
 * Exactly the bytes from `begin` to `end` (not included). A source may answer a range in parts
 * (a shell reading a stream), so a short read is followed by another from where it ended; a
 * source that gives nothing before `end` has lost bytes it once had, and that is an error.
 */
export async function readRange(source: RangeSource, begin: number, end: number): Promise<Uint8Array> {
  if (!(begin >= 0 && begin <= end && end <= source.size)) {
    throw new SourceReadError(`The range ${begin}–${end} lies outside the file's ${source.size} bytes`);
  }
  const parts: Uint8Array[] = [];
  let at = begin;
  while (at < end) {
    let part: Uint8Array;
    try {
      part = await source.read(at, end - at);
    } catch (cause) {
      throw new SourceReadError(`The file could not be read at ${at}`, { cause });
    }
    if (part.length === 0) throw new SourceReadError(`The file ended at ${at}, before the ${source.size} bytes it had`);
    parts.push(part.length > end - at ? part.subarray(0, end - at) : part);
    at += Math.min(part.length, end - at);
  }
  if (parts.length === 1 && parts[0].byteOffset === 0 && parts[0].byteLength === parts[0].buffer.byteLength) return parts[0];
  const whole = new Uint8Array(end - begin);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}
