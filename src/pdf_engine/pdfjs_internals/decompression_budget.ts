/**
 * The most that the compressed streams being expanded at one time may expand to, together. A
 * few kilobytes of deflated zeros expand to gigabytes, and a page can ask for several such
 * streams at once; the content of a real page, or a scanned image of 40 million pixels, stays
 * far below this.
 */
export const MAX_DECOMPRESSED_BYTES = 256 * 1024 * 1024;

type DecompressionStreamClass = typeof DecompressionStream;

/**
 * Compressed input goes to the native stream this much at a time. The native stream expands all
 * of a written piece at once, whoever reads it, so one small piece can only ever expand to a
 * few megabytes ahead of the reader.
 */
const INPUT_SLICE_BYTES = 4 * 1024;

function bytesOf(chunk: BufferSource): Uint8Array {
  return ArrayBuffer.isView(chunk) ? new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength) : new Uint8Array(chunk);
}

/**
 * Replaces the scope's DecompressionStream with one whose output stops once the streams under
 * way have expanded to more than `maxBytes` together: the inner
 * stream is cancelled, which ends its work and frees what it holds, and the outer one then
 * neither ends nor fails. pdf.js decodes a stream that failed a second time, in JavaScript and
 * to the same size, with its worker blocked meanwhile; a stream that never ends leaves the
 * worker free. `onStopped` is called as each stream is stopped, so that whoever waits for what
 * the stream was part of (a page's drawing) can end at once instead of waiting for nothing.
 */
export function limitDecompression(
  scope: { DecompressionStream?: DecompressionStreamClass },
  maxBytes: number,
  onStopped: () => void = () => undefined,
): void {
  if (!scope.DecompressionStream) return;
  const Native: DecompressionStreamClass = scope.DecompressionStream;
  /**
   * Bytes put out by the streams under way, and by the stopped ones until their output is
   * garbage: what pdf.js read of a stopped stream stays in memory until it gives the page up.
   */
  let underWay = 0;
  const released = new FinalizationRegistry<number>((bytes) => {
    underWay -= bytes;
  });

  class LimitedDecompressionStream {
    readonly readable: ReadableStream<Uint8Array>;
    readonly writable: WritableStream<BufferSource>;

    constructor(format: CompressionFormat) {
      const inner = new Native(format);
      const writer = inner.writable.getWriter();
      const reader = inner.readable.getReader();
      let total = 0;
      let stopped = false;
      const stop = (counted: 'until now' | 'until garbage') => {
        if (stopped) return;
        stopped = true;
        if (counted === 'until now') underWay -= total;
        else released.register(this.readable, total);
      };
      this.writable = new WritableStream<BufferSource>({
        async write(chunk) {
          const bytes = bytesOf(chunk);
          for (let at = 0; at < bytes.length && !stopped; at += INPUT_SLICE_BYTES) {
            // Ready once the reader asks for more, so the input never runs ahead of the output.
            await writer.ready;
            void writer.write(bytes.subarray(at, at + INPUT_SLICE_BYTES) as Uint8Array<ArrayBuffer>).catch(() => undefined);
          }
        },
        close: () => (stopped ? undefined : writer.close()),
        abort: (reason) => writer.abort(reason),
      });
      this.readable = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const { value, done } = await reader.read();
          if (done) {
            stop('until now');
            controller.close();
            return;
          }
          total += value.byteLength;
          underWay += value.byteLength;
          if (underWay > maxBytes) {
            stop('until garbage');
            onStopped();
            void reader.cancel(new RangeError(`A stream expands to more than ${maxBytes} bytes`)).catch(() => undefined);
            // Never settles: see above.
            await new Promise<never>(() => undefined);
          }
          controller.enqueue(value);
        },
        cancel(reason) {
          stop('until now');
          return reader.cancel(reason);
        },
      });
    }
  }

  scope.DecompressionStream = LimitedDecompressionStream as unknown as DecompressionStreamClass;
}
