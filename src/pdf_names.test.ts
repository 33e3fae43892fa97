import { describe, expect, it } from 'vitest';
import { displayName, extensionOf, isPdfName, looksLikeFile, looksLikePdf, textualForm } from './pdf_names';
import type { DirectoryEntry } from './platform/files/definitions';

interface Case {
  readonly entry: DirectoryEntry;
  /** What the start page logs and decides for a picked file of this name; files only. */
  readonly picked?: { readonly extension: string; readonly opens: boolean };
  readonly text: string;
  readonly file: boolean;
  readonly pdf: boolean;
  readonly shown: string;
}

const file = (path: string) => ({ kind: 'file', path }) as const;

describe('what counts as a PDF, for the start page and for the finder', () => {
  it.each<Case>([
    {
      entry: file('/data/tmp/report.pdf'),
      picked: { extension: 'pdf', opens: true },
      text: "File: '/data/tmp/report.pdf'",
      file: true,
      pdf: true,
      shown: 'report.pdf',
    },
    {
      entry: file('/tmp/scan.2024.pdf'),
      picked: { extension: 'pdf', opens: true },
      text: "File: '/tmp/scan.2024.pdf'",
      file: true,
      pdf: true,
      shown: 'scan.2024.pdf',
    },
    { entry: file('/tmp/pdf'), picked: { extension: 'pdf', opens: true }, text: "File: '/tmp/pdf'", file: true, pdf: false, shown: 'pdf' },
    {
      entry: file('/tmp/report.PDF'),
      picked: { extension: 'PDF', opens: false },
      text: "File: '/tmp/report.PDF'",
      file: true,
      pdf: false,
      shown: 'report.PDF',
    },
    {
      entry: file('/tmp/notes.pdf.txt'),
      picked: { extension: 'txt', opens: false },
      text: "File: '/tmp/notes.pdf.txt'",
      file: true,
      pdf: true,
      shown: 'notes.pdf.txt',
    },
    {
      entry: file('/tmp/my.pdfs'),
      picked: { extension: 'pdfs', opens: false },
      text: "File: '/tmp/my.pdfs'",
      file: true,
      pdf: true,
      shown: 'my.pdfs',
    },
    {
      entry: file('/tmp/mypdf'),
      picked: { extension: 'mypdf', opens: false },
      text: "File: '/tmp/mypdf'",
      file: true,
      pdf: false,
      shown: 'mypdf',
    },
    {
      entry: file("/tmp/it's.pdf"),
      picked: { extension: 'pdf', opens: true },
      text: "File: '/tmp/it's.pdf'",
      file: true,
      pdf: true,
      shown: 'its.pdf',
    },
    {
      entry: file('/tmp/minutes: final.pdf'),
      picked: { extension: 'pdf', opens: true },
      text: "File: '/tmp/minutes: final.pdf'",
      file: true,
      pdf: true,
      shown: 'final.pdf',
    },
    {
      entry: file('/tmp/old.pdf.parts/scan.jpg'),
      picked: { extension: 'jpg', opens: false },
      text: "File: '/tmp/old.pdf.parts/scan.jpg'",
      file: true,
      pdf: true,
      shown: 'scan.jpg',
    },
    { entry: { kind: 'directory', path: '/tmp/scans' }, text: "Directory: '/tmp/scans'", file: false, pdf: false, shown: 'scans' },
    { entry: { kind: 'directory', path: '/tmp/Files' }, text: "Directory: '/tmp/Files'", file: true, pdf: false, shown: 'Files' },
    { entry: { kind: 'link', path: '/tmp/old' }, text: "Link: '/tmp/old'", file: false, pdf: false, shown: 'old' },
  ])('$entry.kind $entry.path', ({ entry, picked, text, file, pdf, shown }) => {
    if (picked) {
      const name = entry.path.slice(entry.path.lastIndexOf('/') + 1);
      expect({ extension: extensionOf(name), opens: isPdfName(name) }).toEqual(picked);
    }
    expect(textualForm(entry)).toBe(text);
    expect(looksLikeFile(text)).toBe(file);
    expect(looksLikePdf(text)).toBe(pdf);
    expect(displayName(text)).toBe(shown);
  });
});
