/*
 * Tests a source that reads ranges of a Blob through a worker-like reader and falls back to this
 * thread when the reader has not started, cannot start or has failed. `ChannelReader` runs the
 * real read service behind a message channel, so requests and answers cross asynchronously. Most
 * tests spy on the page's own Blob: a counted `slice` means a read made on this thread, while the
 * reader slices its own clone unseen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FromBlobReader } from './blob_read_messages';
import { type BlobReaderScope, serveBlobReads } from './blob_read_service';
import { type BlobReader, blobReadsOffMainThread } from './blob_reads_off_main_thread';

/**
 * The pattern repeats only every 251 bytes, so a range shifted by less than that shows up as wrong
 * bytes. Byte 4,321, for example, holds 4,321 - 17 × 251 = 54.
 */
const BYTES = Uint8Array.from({ length: 10_000 }, (_, index) => index % 251);

/** A worker's stand-in: the reader's service on the far end of a message channel, so the Blob is cloned as a worker's would be. */
class ChannelReader extends EventTarget {
  readonly #channel = new MessageChannel();
  terminated = false;
  #started: () => void = () => undefined;
  /** Resolves once the reader has told the page it started. */
  readonly started = new Promise<void>((resolve) => {
    this.#started = resolve;
  });

  /**
   * The service posts `ready` during this constructor, before anyone listens; the port queues it
   * until `onmessage` is set, which also starts that port. The far port needs an explicit
   * `start()` because its listener is added with `addEventListener`.
   */
  constructor() {
    super();
    const far = this.#channel.port2;
    serveBlobReads(far as unknown as BlobReaderScope);
    far.start();
    this.#channel.port1.onmessage = ({ data }: MessageEvent<FromBlobReader>) => {
      // Dispatched before `started` resolves, so the source has already seen `ready` when a test
      // awaiting `started` goes on.
      this.dispatchEvent(new MessageEvent('message', { data }));
      if (data.type === 'ready') this.#started();
    };
  }

  postMessage(message: unknown): void {
    this.#channel.port1.postMessage(message);
  }

  terminate(): void {
    this.terminated = true;
    this.#channel.port1.close();
    this.#channel.port2.close();
  }

  /** The worker fails as one whose script could not load or that crashed. */
  crash(): void {
    this.dispatchEvent(new Event('error', { cancelable: true }));
  }
}

const readers: ChannelReader[] = [];
afterEach(() => {
  for (const reader of readers.splice(0)) reader.terminate();
});

/** A source over a new reader, once the reader has started. */
async function opened(blob = new Blob([BYTES])) {
  const reader = new ChannelReader();
  readers.push(reader);
  const source = blobReadsOffMainThread(blob, blob.size, () => reader as unknown as BlobReader);
  await reader.started;
  // Set up only after the start, so the count begins at zero for reads made once the reader is
  // ready.
  const slice = vi.spyOn(blob, 'slice');
  return { reader, slice, source };
}

describe('reads of a Blob off the main thread', () => {
  it.each([
    ['the start', 0, 100, BYTES.subarray(0, 100)],
    ['the middle', 4_321, 1_000, BYTES.subarray(4_321, 5_321)],
    ['past the end, short', 9_990, 100, BYTES.subarray(9_990)],
    ['at the end, nothing', 10_000, 50, new Uint8Array()],
  ])('answers %s with the file bytes, none read on this thread', async (_, offset, length, expected) => {
    const { source, slice } = await opened();
    expect(await source.read(offset, length)).toEqual(expected);
    expect(slice).not.toHaveBeenCalled();
  });

  it('answers many reads at once, each with its own range', async () => {
    const { source, slice } = await opened();
    // 797 and 9,000 share no factor, so the 200 offsets all differ, and they jump about: index 11
    // gives 8,767, index 12 gives 564. The highest possible end, 8,999 + 64, stays inside the
    // file, so each answer is a full 64 bytes.
    const offsets = Array.from({ length: 200 }, (_, index) => (index * 797) % 9_000);
    const reads = await Promise.all(offsets.map((offset) => source.read(offset, 64)));
    reads.forEach((bytes, index) => expect(bytes).toEqual(BYTES.subarray(offsets[index], offsets[index] + 64)));
    expect(slice).not.toHaveBeenCalled();
  });

  it('fails a read the reader cannot make, as the file read would', async () => {
    const { source, reader } = await opened();
    // The reader's own copy of the file fails as a removed file does.
    vi.spyOn(Blob.prototype, 'arrayBuffer').mockRejectedValue(new Error('A requested file or directory could not be found'));
    await expect(source.read(0, 10)).rejects.toThrow('could not be found');
    // A failed read rejects only its own promise; the reader goes on, unlike after a crash.
    expect(reader.terminated).toBe(false);
  });

  it('reads on this thread once the reader fails, the reads it left waiting too', async () => {
    const { source, reader, slice } = await opened();
    const waiting = source.read(100, 10);
    // Runs before the channel can deliver an answer, so the first read is still pending and has to
    // be made again here. With the read after it, that makes the two slices counted below.
    reader.crash();
    expect(reader.terminated).toBe(true);
    expect(await waiting).toEqual(BYTES.subarray(100, 110));
    expect(await source.read(200, 10)).toEqual(BYTES.subarray(200, 210));
    expect(slice).toHaveBeenCalledTimes(2);
  });

  it('reads on this thread where no reader can start', async () => {
    const blob = new Blob([BYTES]);
    const source = blobReadsOffMainThread(blob, blob.size, () => {
      throw new Error('Workers are not allowed here');
    });
    expect(await source.read(5, 5)).toEqual(BYTES.subarray(5, 10));
  });

  it('reads on this thread while the reader starts, in the reader once it has', async () => {
    const blob = new Blob([BYTES]);
    const slice = vi.spyOn(blob, 'slice');
    const reader = new ChannelReader();
    readers.push(reader);
    const source = blobReadsOffMainThread(blob, blob.size, () => reader as unknown as BlobReader);
    // No `ready` can have arrived yet, since the channel delivers in a later task; this read
    // therefore accounts for the single slice, and the count stays at one after the reader takes
    // over.
    expect(await source.read(0, 10)).toEqual(BYTES.subarray(0, 10));
    expect(slice).toHaveBeenCalledTimes(1);
    await reader.started;
    expect(await source.read(10, 10)).toEqual(BYTES.subarray(10, 20));
    expect(slice).toHaveBeenCalledTimes(1);
  });

  it('ends the reader when closed', async () => {
    const { source, reader } = await opened();
    source.close();
    expect(reader.terminated).toBe(true);
  });
});
