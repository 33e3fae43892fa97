import type { ReadProgress } from './definitions';

/**
 * Collects a byte stream whose length is announced as `size` into one array, reporting each
 * chunk to `onProgress`. The array is allocated once at `size`; if the source turns out longer
 * (a file still being written), it grows, and if shorter, only the bytes read are returned, so
 * the result is always exactly what the stream gave.
 */
export async function readSizedStream(
  stream: ReadableStream<Uint8Array>,
  size: number,
  onProgress?: ReadProgress,
): Promise<Uint8Array> {
  let bytes = new Uint8Array(size);
  let loaded = 0;
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (loaded + value.length > bytes.length) {
        const grown = new Uint8Array(Math.max(loaded + value.length, bytes.length * 2));
        grown.set(bytes.subarray(0, loaded));
        bytes = grown;
      }
      bytes.set(value, loaded);
      loaded += value.length;
      onProgress?.(loaded, Math.max(size, loaded));
    }
  } finally {
    reader.releaseLock();
  }
  return loaded === bytes.length ? bytes : bytes.slice(0, loaded);
}
