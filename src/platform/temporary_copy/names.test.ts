import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { startContentHash } from './content_hash';
import { contentFolderName, storableName, storablePdfName, startsAsPdf } from './names';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('names of copies', () => {
  it.each([
    ['report.pdf', 'report.pdf', 'report.pdf'],
    ['../../outside/keep.pdf', '.._.._outside_keep.pdf', '.._.._outside_keep.pdf'],
    ['..\\evil.pdf', '.._evil.pdf', '.._evil.pdf'],
    ['..', 'document', 'document.pdf'],
    ['.', 'document', 'document.pdf'],
    ['  ', 'document', 'document.pdf'],
    ['a\0b.pdf', 'a_b.pdf', 'a_b.pdf'],
    ["it's: résumé.pdf", "it's: résumé.pdf", "it's: résumé.pdf"],
    ['Invoice.PDF', 'Invoice.PDF', 'Invoice.pdf'],
    ['attachment', 'attachment', 'attachment.pdf'],
    ['notes.pdf.txt', 'notes.pdf.txt', 'notes.pdf.txt.pdf'],
  ])('%j is stored as %j, and as %j when received as a PDF', (name, stored, storedPdf) => {
    expect(storableName(name)).toBe(stored);
    expect(storablePdfName(name)).toBe(storedPdf);
  });

  it('names folders after the content, as copies made before streamed hashing were named, however the chunks fall', async () => {
    const content = Uint8Array.from({ length: 200_000 }, (_, index) => (index * 7919) % 256);
    const earlier = createHash('sha256').update(content).digest('hex').slice(0, 16);
    for (const chunk of [1, 4096, 65_537, content.length]) {
      const hash = await startContentHash();
      for (let at = 0; at < content.length; at += chunk) hash.update(content.subarray(at, at + chunk));
      expect(hash.folderName(), `chunks of ${chunk}`).toBe(earlier);
    }
    const other = await startContentHash();
    other.update(bytes('%PDF two'));
    expect(other.folderName()).not.toBe(earlier);
    expect(() => contentFolderName('../etc')).toThrow(TypeError);
  });
});

describe('telling a PDF by its bytes', () => {
  it.each([
    ['%PDF-1.7\n', true],
    ['%PDF-', true],
    ['%PDF', false],
    ['%pdf-1.4', false],
    [' %PDF-1.4', false],
    ['<html>%PDF-1.4', false],
    ['', false],
  ])('%j is a PDF: %s', (text, isPdf) => {
    expect(startsAsPdf(bytes(text))).toBe(isPdf);
  });
});
