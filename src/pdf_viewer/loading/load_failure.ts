import { PdfEngineOverloadError, PdfWorkerError } from '../../pdf_engine/engine_errors';
import { MissingFileError } from '../../pdf_engine/missing_file_error';

/** Why a document could not be shown; each has the message the view puts in place of the pages. */
export type LoadFailure = 'missing' | 'unreadable' | 'damaged' | 'empty' | 'tooLarge' | 'viewer';

export const LOAD_FAILURE_MESSAGES: Readonly<Record<LoadFailure, string>> = {
  missing: 'This file could not be found.',
  unreadable: 'This file could not be read.',
  damaged: 'This file could not be opened. It may be damaged or not a PDF.',
  empty: 'This file has no pages to show.',
  tooLarge: 'This file is too large to show.',
  viewer: 'The PDF viewer could not start.',
};

/** The file services translate their own "not found" into one error; anything else is a failed read. */
export function readFailure(error: unknown): LoadFailure {
  return error instanceof MissingFileError ? 'missing' : 'unreadable';
}

/** The document's page tree counts no page at all (or fewer than none). */
export class NoPagesError extends Error {
  override readonly name = 'NoPagesError';
}

/** pdf.js rejects anything it cannot parse, whatever the reason, so all of it reads as damaged. */
export function openFailure(error: unknown): LoadFailure {
  if (error instanceof PdfWorkerError) return 'viewer';
  if (error instanceof NoPagesError) return 'empty';
  if (error instanceof PdfEngineOverloadError) return 'tooLarge';
  return 'damaged';
}
