import { describe, expect, it } from 'vitest';
import type { DirectoryEntry } from './platform/files/definitions';
import { displayName, looksLikeFile, looksLikePdf, textualForm } from './pdf_finder_rules';

describe('textual rules of the PDF finder', () => {
  it.each<[DirectoryEntry, string, boolean, boolean, string]>([
    [{ kind: 'file', path: '/data/tmp/report.pdf' }, "File: '/data/tmp/report.pdf'", true, true, 'report.pdf'],
    [{ kind: 'file', path: '/tmp/report.PDF' }, "File: '/tmp/report.PDF'", true, false, 'report.PDF'],
    [{ kind: 'file', path: '/tmp/notes.pdf.txt' }, "File: '/tmp/notes.pdf.txt'", true, true, 'notes.pdf.txt'],
    [{ kind: 'file', path: '/tmp/my.pdfs' }, "File: '/tmp/my.pdfs'", true, true, 'my.pdfs'],
    [{ kind: 'file', path: "/tmp/it's.pdf" }, "File: '/tmp/it's.pdf'", true, true, 'its.pdf'],
    [{ kind: 'file', path: '/tmp/minutes: final.pdf' }, "File: '/tmp/minutes: final.pdf'", true, true, 'final.pdf'],
    [{ kind: 'file', path: '/tmp/old.pdf.parts/scan.jpg' }, "File: '/tmp/old.pdf.parts/scan.jpg'", true, true, 'scan.jpg'],
    [{ kind: 'directory', path: '/tmp/scans' }, "Directory: '/tmp/scans'", false, false, 'scans'],
    [{ kind: 'directory', path: '/tmp/Files' }, "Directory: '/tmp/Files'", true, false, 'Files'],
    [{ kind: 'link', path: '/tmp/old' }, "Link: '/tmp/old'", false, false, 'old'],
  ])('%j reads %s', (entry, text, file, pdf, name) => {
    expect(textualForm(entry)).toBe(text);
    expect(looksLikeFile(text)).toBe(file);
    expect(looksLikePdf(text)).toBe(pdf);
    expect(displayName(text)).toBe(name);
  });
});
