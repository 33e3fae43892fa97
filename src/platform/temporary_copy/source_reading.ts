import { CopyCancelledError, type CopyOptions, NotPdfError, UnreadableFileError } from './definitions';
import { startsAsPdf } from './names';

/** The source could not be read: removed, revoked, or shorter than it said. */
export function unreadable(name: string, cause: unknown): UnreadableFileError {
  return new UnreadableFileError(`${name} could not be read`, { cause });
}

/** Refuses a source whose first bytes are not a PDF's, before any of it is copied. */
export async function checkStartsAsPdf(source: Blob, name: string): Promise<void> {
  let head: Uint8Array;
  try {
    head = new Uint8Array(await source.slice(0, 5).arrayBuffer());
  } catch (error) {
    throw unreadable(name, error);
  }
  if (!startsAsPdf(head)) throw new NotPdfError(`${name} is not a PDF`);
}

/** How `readInChunks` hands the chunks over. */
export interface ChunkReading {
  /**
   * Reads into one buffer of this many bytes, again and again, instead of a new chunk per read: for
   * a `take` that copies what it keeps before it resolves. A large file then leaves no trail of
   * chunks behind for the garbage collector. Where the browser cannot read into a buffer, chunks
   * come as the stream makes them.
   */
  readonly reusedBufferBytes?: number;
}

type ChunkReader = { read(): Promise<ReadableStreamReadResult<Uint8Array<ArrayBuffer>>>; releaseLock(): void };

/** A reader of `source` that reads into one reused buffer where asked and where the browser can. */
function readerOf(source: Blob, reusedBufferBytes: number | undefined): ChunkReader {
  const stream = source.stream();
  if (reusedBufferBytes === undefined) return stream.getReader();
  let byob: ReadableStreamBYOBReader;
  try {
    byob = stream.getReader({ mode: 'byob' });
  } catch {
    return stream.getReader();
  }
  let buffer = new ArrayBuffer(reusedBufferBytes);
  return {
    async read() {
      const result = await byob.read(new Uint8Array(buffer));
      // The read hands the buffer's memory back in a new buffer; the one given is detached.
      if (result.value) buffer = result.value.buffer;
      return result.done ? { done: true, value: undefined } : { done: false, value: result.value };
    },
    releaseLock: () => byob.releaseLock(),
  };
}

/**
 * Reads `source` to its end once, a chunk at a time, handing each to `take` and waiting for it
 * before reading on, so that a slow `take` holds the read back instead of piling chunks up. Obeys
 * the copy's cancel between chunks and tells its progress after each; a source that fails or ends
 * short of its size fails with `UnreadableFileError`.
 */
export async function readInChunks(
  source: Blob,
  name: string,
  options: CopyOptions,
  take: (chunk: Uint8Array<ArrayBuffer>) => void | Promise<void>,
  reading: ChunkReading = {},
): Promise<void> {
  const reader = readerOf(source, reading.reusedBufferBytes);
  let copied = 0;
  try {
    for (;;) {
      if (options.signal?.aborted) throw new CopyCancelledError(`The copy of ${name} was cancelled`);
      let chunk: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw unreadable(name, error);
      }
      if (chunk.done) break;
      await take(chunk.value);
      copied += chunk.value.length;
      options.onProgress?.(copied, source.size);
    }
  } finally {
    reader.releaseLock();
  }
  if (copied !== source.size) throw unreadable(name, new Error(`${copied} of ${source.size} bytes came`));
}
