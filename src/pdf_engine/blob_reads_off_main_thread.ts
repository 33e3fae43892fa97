import type { FromBlobReader, ToBlobReader } from './blob_read_messages';
import type { RangeSource } from './range_source';

/** The page's side of a blob reader: a worker, or a stand-in for one. */
export interface BlobReader {
  postMessage(message: ToBlobReader): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FromBlobReader>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/** A range source whose reader is ended by `close`, once nothing reads from it any more. */
export interface ClosableRangeSource extends RangeSource {
  close(): void;
}

function startBlobReadWorker(): BlobReader {
  return new Worker(new URL('./blob_read_worker.ts', import.meta.url), { type: 'module' });
}

function readOnThisThread(blob: Blob, offset: number, length: number): Promise<Uint8Array> {
  return blob
    .slice(offset, offset + length)
    .arrayBuffer()
    .then((buffer) => new Uint8Array(buffer));
}

interface Waiting {
  readonly offset: number;
  readonly length: number;
  readonly resolve: (bytes: Uint8Array) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Reads `blob` in ranges in a worker of its own. Each read of a Blob costs the thread that asks
 * for it a fraction of a millisecond however short it is, and opening a large scan asks for
 * hundreds of short ones at once (one at every page entry): on the page's thread they would hold
 * up the screen and everything else the opening waits on there. Until the worker has started,
 * reads are made here, so that a small file's few reads never wait for its start. Where the
 * worker cannot start or fails, the reads, those waiting too, are made here instead. Reads still waiting when the
 * source is closed are never answered: whoever asked has gone.
 */
export function blobReadsOffMainThread(blob: Blob, size: number, startReader = startBlobReadWorker): ClosableRangeSource {
  const waiting = new Map<number, Waiting>();
  let nextId = 0;
  let closed = false;
  let ready = false;
  let reader: BlobReader | undefined;

  const answer = (entry: Waiting, read: Promise<Uint8Array>) =>
    read.then(entry.resolve, (error: unknown) => entry.reject(error instanceof Error ? error : new Error(String(error))));
  const readHereFromNowOn = () => {
    reader?.terminate();
    reader = undefined;
    if (closed) return;
    for (const entry of waiting.values()) void answer(entry, readOnThisThread(blob, entry.offset, entry.length));
    waiting.clear();
  };

  try {
    reader = startReader();
    reader.addEventListener('message', ({ data }) => {
      if (data.type === 'ready') {
        ready = true;
        return;
      }
      const entry = waiting.get(data.id);
      if (!entry) return;
      waiting.delete(data.id);
      if (data.type === 'read') entry.resolve(data.bytes);
      else entry.reject(new Error(data.message));
    });
    reader.addEventListener('error', (event) => {
      event.preventDefault();
      readHereFromNowOn();
    });
    reader.postMessage({ type: 'file', blob });
  } catch {
    reader = undefined;
  }

  return {
    size,
    read(offset, length) {
      if (!reader || !ready || closed) return readOnThisThread(blob, offset, length);
      const id = nextId++;
      const sent = reader;
      return new Promise<Uint8Array>((resolve, reject) => {
        waiting.set(id, { offset, length, resolve, reject });
        sent.postMessage({ type: 'read', id, offset, length });
      });
    },
    close() {
      closed = true;
      reader?.terminate();
      reader = undefined;
      waiting.clear();
    },
  };
}
