import { PDFDataRangeTransport } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { RangeReads, rangeChunkBytesFor } from './range_reads';
import { type PdfSource, type RangeSource, readRange } from './range_source';

/**
 * Hands pdf.js the ranges it asks for, read on further where it parses on through the file
 * (`RangeReads`); pdf.js joins neighbouring parts into one request, so a large image is still
 * read at once. It never learns of a failed read on its own and would
 * wait for the bytes forever, so a failure is reported to `onFailure`, which ends the document.
 */
class RangeSourceTransport extends PDFDataRangeTransport {
  #aborted = false;
  readonly #reads: RangeReads;

  constructor(
    private readonly source: RangeSource,
    private readonly onFailure: (error: unknown) => void,
  ) {
    super(source.size, null);
    this.#reads = new RangeReads(source.size);
  }

  override requestDataRange(begin: number, end: number): void {
    readRange(this.source, begin, this.#reads.readUntil(begin, end)).then(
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
    rangeChunkSize: rangeChunkBytesFor(source.size),
    // pdf.js neither streams the file nor fetches ahead: what is read is chosen by RangeReads.
    disableStream: true,
    disableAutoFetch: true,
  };
}
