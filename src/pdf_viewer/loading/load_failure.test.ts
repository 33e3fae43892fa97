import { describe, expect, it } from 'vitest';
import { PdfEngineOverloadError, PdfWorkerError } from '../../pdf_engine/engine_errors';
import { MissingFileError } from '../../pdf_engine/missing_file_error';
import { LOAD_FAILURE_MESSAGES, NoPagesError, openFailure, readFailure } from './load_failure';

describe('readFailure', () => {
  it("tells a missing file by the file services' own error", () => {
    expect(readFailure(new MissingFileError('/tmp/a.pdf'))).toBe('missing');
  });

  it.each([
    ['an untranslated storage error', new DOMException('A requested file or directory could not be found.', 'NotFoundError')],
    ['a message that merely mentions it', new Error('File does not exist')],
    ['a permission error', new DOMException('Access denied', 'NotAllowedError')],
    ['a thrown string', 'boom'],
    ['nothing', undefined],
  ])('reads %s as unreadable', (_, error) => {
    expect(readFailure(error)).toBe('unreadable');
  });
});

describe('openFailure', () => {
  it('blames the viewer when its worker could not start, and the file for everything else', () => {
    expect(openFailure(new PdfWorkerError('The pdf.js worker failed'))).toBe('viewer');
    expect(openFailure(Object.assign(new Error('Invalid PDF structure.'), { name: 'InvalidPDFException' }))).toBe('damaged');
    expect(openFailure(new TypeError('bad XRef entry'))).toBe('damaged');
  });

  it('tells a document without pages, and one the engine had to be stopped for', () => {
    expect(openFailure(new NoPagesError('no pages'))).toBe('empty');
    expect(openFailure(new PdfEngineOverloadError('stopped'))).toBe('tooLarge');
    expect(LOAD_FAILURE_MESSAGES.empty).toBe('This file has no pages to show.');
    expect(LOAD_FAILURE_MESSAGES.tooLarge).toBe('This file is too large to show.');
  });

  it('has the messages the view shows', () => {
    expect(LOAD_FAILURE_MESSAGES.missing).toBe('This file could not be found.');
    expect(LOAD_FAILURE_MESSAGES.damaged).toBe('This file could not be opened. It may be damaged or not a PDF.');
  });
});
