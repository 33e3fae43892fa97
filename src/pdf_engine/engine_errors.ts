/** The pdf.js worker could not be started, so no document can be opened at all. */
export class PdfWorkerError extends Error {
  override readonly name = 'PdfWorkerError';
}

/**
 * The pdf.js worker stopped answering: it is decoding or expanding more than a phone can hold or
 * finish. It was ended, and its memory with it.
 */
export class PdfEngineOverloadError extends Error {
  override readonly name = 'PdfEngineOverloadError';
}
