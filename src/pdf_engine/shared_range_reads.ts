import type { RangeSource } from './range_source';

/** Reads up to this long are shared: the small parts an opening asks for by the hundred. */
const SHARED_READ_MOST_BYTES = 64 * 1024;
/** The most bytes of reads waiting for their second reader, past which the oldest go. */
const SHARED_BYTES_KEPT = 8 * 1024 * 1024;

/**
 * `source` for two readers that ask for the same parts: the view's document and the drawing
 * worker's open the same file alike, and opening a scan asks for a small part at every page
 * entry. Each such read costs the browser a file read of its own, so a small read is made once
 * and kept until the other reader asks for it too (or until newer reads push it out).
 */
export function sharedRangeReads(source: RangeSource): RangeSource {
  const waiting = new Map<string, { read: Promise<Uint8Array>; length: number }>();
  let bytesKept = 0;
  const forget = (key: string) => {
    const entry = waiting.get(key);
    if (!entry) return;
    waiting.delete(key);
    bytesKept -= entry.length;
  };

  return {
    size: source.size,
    read(offset, length) {
      if (length > SHARED_READ_MOST_BYTES) return source.read(offset, length);
      const key = `${offset}:${length}`;
      const shared = waiting.get(key);
      // The second reader takes the bytes themselves: each reader may hand its bytes on.
      if (shared) {
        forget(key);
        return shared.read;
      }
      const read = source.read(offset, length);
      read.catch(() => forget(key));
      waiting.set(key, { read, length });
      bytesKept += length;
      for (const oldest of waiting.keys()) {
        if (bytesKept <= SHARED_BYTES_KEPT) break;
        forget(oldest);
      }
      return read.then((bytes) => bytes.slice());
    },
  };
}
