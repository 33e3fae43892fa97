import { describe, expect, it } from 'vitest';
import { documentKeyOf } from './pdf_document_key';

describe('the key a document is remembered by', () => {
  it.each([
    ['/tmp/picked/0123456789abcdef/report.pdf', '/tmp/received/0123456789abcdef/renamed.pdf', true],
    ['/tmp/picked/0123456789abcdef/report.pdf', '/tmp/picked/fedcba9876543210/report.pdf', false],
    ['/tmp/report.pdf', '/tmp/report.pdf', true],
    ['/tmp/a/report.pdf', '/tmp/b/report.pdf', false],
    ['/tmp/NOTAHASH0000000/report.pdf', '/tmp/other/NOTAHASH0000000/report.pdf', false],
  ])('%s and %s are the same document: %s', (one, other, same) => {
    expect(documentKeyOf(one) === documentKeyOf(other)).toBe(same);
  });
});
