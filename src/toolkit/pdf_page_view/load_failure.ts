import { PdfEngineOverloadError, PdfWorkerError } from '../../pdf_engine/engine_errors';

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

function field(error: unknown, key: 'name' | 'code' | 'message'): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[key] : undefined;
}

/**
 * Whether a failed read means that nothing is at the path. Each file system says it its own way:
 * the origin private file system by the error's name, Node by its code, the native file plugins
 * in their messages.
 */
export function isMissingFile(error: unknown): boolean {
  const name = field(error, 'name');
  if (name === 'NotFoundError' || name === 'TypeMismatchError') return true;
  if (field(error, 'code') === 'ENOENT') return true;
  const message = field(error, 'message');
  return typeof message === 'string' && /does not exist|not found|no such file/i.test(message);
}

export function readFailure(error: unknown): LoadFailure {
  return isMissingFile(error) ? 'missing' : 'unreadable';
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
