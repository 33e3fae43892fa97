import { describe, expect, it } from 'vitest';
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

  it('names folders after the content, not the name', async () => {
    const one = await contentFolderName(bytes('%PDF one'));
    expect(one).toMatch(/^[0-9a-f]{16}$/);
    expect(await contentFolderName(bytes('%PDF one'))).toBe(one);
    expect(await contentFolderName(bytes('%PDF two'))).not.toBe(one);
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
