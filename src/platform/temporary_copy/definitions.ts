/** The device has no room for the copy; nothing of it was kept. */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
}

/** The source could not be read to the end; nothing of it was kept. */
export class UnreadableFileError extends Error {
  override readonly name = 'UnreadableFileError';
}

/** The bytes do not begin as a PDF does; nothing was kept. */
export class NotPdfError extends Error {
  override readonly name = 'NotPdfError';
}

/**
 * Storage-quota failures are told by name (the browser's `QuotaExceededError`, from OPFS or a
 * cache) or by the shells' own code, never by message text.
 */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || code === 'STORAGE_FULL';
}

export interface CopyOptions {
  /** The folder of the temporary directory that holds this kind of copy ("picked", "received"). */
  readonly folder: string;
  /** Refuse anything whose bytes are not a PDF's, and store the rest under a ".pdf" name. */
  readonly pdfOnly: boolean;
}
