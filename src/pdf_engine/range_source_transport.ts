import { PDFDataRangeTransport } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { type PdfSource, type RangeSource, readRange } from './range_source';

/**
 * How much pdf.js asks of the file at least, per missing part (its own default). pdf.js joins
 * neighbouring parts into one read, so a large image is still read at once, while the many small
 * objects of a long document (each page's dictionary among them) cost little each.
 */
const RANGE_CHUNK_BYTES = 64 * 1024;

/**
 * Hands pdf.js the ranges it asks for. It never learns of a failed read on its own and would
 * wait for the bytes forever, so a failure is reported to `onFailure`, which ends the document.
 */
class RangeSourceTransport extends PDFDataRangeTransport {
  #aborted = false;

  constructor(
    private readonly source: RangeSource,
    private readonly onFailure: (error: unknown) => void,
  ) {
    super(source.size, null);
  }

  override requestDataRange(begin: number, end: number): void {
    readRange(this.source, begin, end).then(
      (chunk) => {
        if (!this.#aborted) this.onDataRange(begin, chunk);
      },
      (error: unknown) => {
        if (!this.#aborted) this.onFailure(error);
      },
    );
  }

  override abort(): void {
    this.#aborted = true;
  }
}

/** What getDocument is given for `source`: a copy of bytes in memory, or a range transport over a file. */
export function documentInput(source: PdfSource, onReadFailure: (error: unknown) => void) {
  // pdf.js transfers the array to its worker, which would empty the caller's copy.
  if (source instanceof Uint8Array) return { data: source.slice() };
  // An empty file has no range to ask for: pdf.js refuses it as empty at once.
  if (source.size === 0) return { data: new Uint8Array() };
  return {
    range: new RangeSourceTransport(source, onReadFailure),
    rangeChunkSize: RANGE_CHUNK_BYTES,
    // Only what is shown is read: no streaming of the whole file, no reading ahead.
    disableStream: true,
    disableAutoFetch: true,
  };
}
