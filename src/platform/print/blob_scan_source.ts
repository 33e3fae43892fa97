import type { ScanSource } from './script_scan';

/**
 * Reads `blob` from `offset` into `target`'s memory, to `target`'s length or the blob's end. A read
 * into a buffer takes the buffer over, so the bytes come back in a view over the same memory in a
 * buffer of its own; where the browser cannot read into a buffer, they are copied into `target`.
 */
export async function readBlobInto(blob: Blob, offset: number, target: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const range = blob.slice(offset, offset + target.length);
  let reader: ReadableStreamBYOBReader;
  try {
    reader = range.stream().getReader({ mode: 'byob' });
  } catch {
    const bytes = new Uint8Array(await range.arrayBuffer());
    target.set(bytes);
    return target.subarray(0, bytes.length);
  }
  // The first read takes `target` over and leaves it empty: its place in the memory is kept apart.
  const { byteOffset, length } = target;
  let buffer = target.buffer;
  let filled = 0;
  try {
    while (filled < length) {
      const { done, value } = await reader.read(new Uint8Array(buffer, byteOffset + filled, length - filled));
      if (value) buffer = value.buffer;
      if (done || !value) break;
      filled += value.length;
    }
  } finally {
    reader.releaseLock();
  }
  return new Uint8Array(buffer, byteOffset, filled);
}

/** `blob` as the scan reads it: into the scan's own memory where it asks, in ranges of their own otherwise. */
export function blobScanSource(blob: Blob): ScanSource {
  return {
    size: blob.size,
    read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
    readInto: (offset, target) => readBlobInto(blob, offset, target),
  };
}
