/**
 * pdf.js asks for Node 22.13 or newer; the system's Node may be older, and lacks these two of
 * what pdf.js uses (close enough for a test: the array given is copied, not moved).
 */
function withNewerNodeFeatures(): void {
  const promises = Promise as { withResolvers?: unknown };
  promises.withResolvers ??= <T>() => {
    let resolve!: (value: T | PromiseLike<T>) => void;
    let reject!: (reason?: unknown) => void;
    const promise = new Promise<T>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  };
  const buffers = ArrayBuffer.prototype as { transferToFixedLength?: (this: ArrayBuffer, length?: number) => ArrayBuffer };
  buffers.transferToFixedLength ??= function (length) {
    const copy = new ArrayBuffer(length ?? this.byteLength);
    new Uint8Array(copy).set(new Uint8Array(this, 0, Math.min(this.byteLength, copy.byteLength)));
    return copy;
  };
}

/**
 * The installed pdf.js, loaded as it runs in Node: its worker's own code runs in this thread and
 * speaks to the document through pdf.js's loopback port, with the same messages, cloned alike.
 */
export async function loadPdfjs(): Promise<typeof import('pdfjs-dist/legacy/build/pdf.mjs')> {
  withNewerNodeFeatures();
  return import('pdfjs-dist/legacy/build/pdf.mjs');
}
