import type { PDFDocumentLoadingTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, describe, expect, it } from 'vitest';
import { loadPdfjs } from '../testing/pdfjs_in_node';
import { RANGE_CHUNK_BYTES, RangeReads, READ_ON_BYTES, SMALL_FILE_BYTES, WHOLE_READ_BYTES } from './range_reads';
import { documentInput } from './range_source_transport';

describe('how much of the file is read for each request', () => {
  const size = WHOLE_READ_BYTES + 10 * READ_ON_BYTES;
  it.each([
    ['a first request, as asked', [[0, RANGE_CHUNK_BYTES]], RANGE_CHUNK_BYTES],
    [
      'a jump elsewhere, as asked',
      [
        [0, RANGE_CHUNK_BYTES],
        [5 * RANGE_CHUNK_BYTES, 6 * RANGE_CHUNK_BYTES],
      ],
      6 * RANGE_CHUNK_BYTES,
    ],
    [
      'reading on, on to a part boundary',
      [
        [0, RANGE_CHUNK_BYTES],
        [RANGE_CHUNK_BYTES, 2 * RANGE_CHUNK_BYTES],
      ],
      RANGE_CHUNK_BYTES + READ_ON_BYTES,
    ],
    [
      'reading on with more asked, what was asked',
      [
        [0, RANGE_CHUNK_BYTES],
        [RANGE_CHUNK_BYTES, 3 * READ_ON_BYTES],
      ],
      3 * READ_ON_BYTES,
    ],
    [
      'reading on near the end, up to the end',
      [
        [0, size - RANGE_CHUNK_BYTES],
        [size - RANGE_CHUNK_BYTES, size],
      ],
      size,
    ],
  ])('%s', (_, requests, lastUntil) => {
    const reads = new RangeReads(size, RANGE_CHUNK_BYTES);
    const untils = requests.map(([begin, end]) => reads.readUntil(begin, end));
    expect(untils.at(-1)).toBe(lastUntil);
  });

  it.each([
    ['from its start', 0],
    ['from its end', WHOLE_READ_BYTES - RANGE_CHUNK_BYTES],
  ])('reads a small file on to its end at the first request, %s', (_, begin) => {
    expect(new RangeReads(WHOLE_READ_BYTES, READ_ON_BYTES).readUntil(begin, begin + RANGE_CHUNK_BYTES)).toBe(WHOLE_READ_BYTES);
  });

  it('tells reading on among many reads under way at once', () => {
    const reads = new RangeReads(WHOLE_READ_BYTES + 100 * READ_ON_BYTES, RANGE_CHUNK_BYTES);
    const begins = Array.from({ length: 20 }, (_, index) => index * 4 * READ_ON_BYTES);
    for (const begin of begins) reads.readUntil(begin, begin + RANGE_CHUNK_BYTES);
    expect(reads.readUntil(begins[3] + RANGE_CHUNK_BYTES, begins[3] + 2 * RANGE_CHUNK_BYTES)).toBe(
      begins[3] + RANGE_CHUNK_BYTES + READ_ON_BYTES,
    );
  });
});

/** A PDF of `pageCount` pages, each entry after `gapBytes` of stream data, and `extraObjects` small ones. */
function spreadPdf(pageCount: number, gapBytes: number, extraObjects = 0): Uint8Array {
  const parts: string[] = ['%PDF-1.7\n'];
  const offsets: number[] = [];
  let length = parts[0].length;
  const object = (number: number, body: string) => {
    offsets[number] = length;
    const text = `${number} 0 obj\n${body}\nendobj\n`;
    parts.push(text);
    length += text.length;
  };
  const pageNumber = (index: number) => 3 + index * 2;
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  const kids = Array.from({ length: pageCount }, (_, index) => `${pageNumber(index)} 0 R`).join(' ');
  object(2, `<< /Type /Pages /Count ${pageCount} /Kids [${kids}] >>`);
  for (let index = 0; index < pageCount; index++) {
    object(pageNumber(index) + 1, `<< /Length ${gapBytes} >>\nstream\n${'x'.repeat(gapBytes)}\nendstream`);
    object(pageNumber(index), `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Filler ${pageNumber(index) + 1} 0 R >>`);
  }
  const first = 3 + pageCount * 2;
  for (let extra = 0; extra < extraObjects; extra++) object(first + extra, `${extra}`);
  const count = first + extraObjects;
  const xref = offsets.slice(1, count).map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`);
  parts.push(
    `xref\n0 ${count}\n0000000000 65535 f \n${xref.join('')}trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`,
  );
  return new TextEncoder().encode(parts.join(''));
}

const opened: PDFDocumentLoadingTask[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((task) => task.destroy()));
});

/** Opens `bytes` through the range transport, counting what is read until the document opens. */
async function openCounting(bytes: Uint8Array) {
  const { getDocument } = await loadPdfjs();
  const read = { bytes: 0, count: 0 };
  const source = {
    size: bytes.length,
    read: async (offset: number, length: number) => {
      read.bytes += length;
      read.count++;
      return bytes.slice(offset, offset + length);
    },
  };
  const task = getDocument(documentInput(source, () => undefined));
  opened.push(task);
  const pdf = await task.promise;
  return { pdf, read: { ...read } };
}

describe('opening a file read in ranges', () => {
  it('reads little of each page entry when the entries of a big file lie far apart, as in a scan', async () => {
    const pageCount = 40;
    const bytes = spreadPdf(pageCount, Math.ceil(SMALL_FILE_BYTES / pageCount));
    expect(bytes.length).toBeGreaterThan(SMALL_FILE_BYTES);
    const { pdf, read } = await openCounting(bytes);
    expect(pdf.numPages).toBe(pageCount);
    // A few kilobytes an entry: a part of 64 KB for each would be kept for as long as the document.
    expect(read.bytes).toBeLessThan(pageCount * 16 * 1024 + 2 * READ_ON_BYTES);
    expect((await pdf.getPage(pageCount)).view).toEqual([0, 0, 200, 200]);
  });

  it.each([
    ["a long document's page tree", () => spreadPdf(5_000, 10), 5_000],
    ['a long cross-reference table', () => spreadPdf(2, 10, 20_000), 2],
  ])('opens a small file with %s in one read, never starting a parse again for a part', async (_, write, pageCount) => {
    const bytes = write();
    const { pdf, read } = await openCounting(bytes);
    expect(pdf.numPages).toBe(pageCount);
    expect(read).toEqual({ count: 1, bytes: bytes.length });
  });

  it('walks the page tree of a long document too big to read whole in long parts', async () => {
    const pageCount = 5_000;
    const bytes = spreadPdf(pageCount, Math.ceil(WHOLE_READ_BYTES / pageCount));
    expect(bytes.length).toBeGreaterThan(WHOLE_READ_BYTES);
    const { pdf, read } = await openCounting(bytes);
    expect(pdf.numPages).toBe(pageCount);
    expect(read.count).toBeLessThan(bytes.length / READ_ON_BYTES + 8);
  });
});
