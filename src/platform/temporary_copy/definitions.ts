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

/** The user stopped the copy; nothing of it was kept. */
export class CopyCancelledError extends Error {
  override readonly name = 'CopyCancelledError';
}

/** The copy failed for a reason none of the errors above names; nothing of it was kept. */
export class CopyFailedError extends Error {
  override readonly name = 'CopyFailedError';
}

/** Whether `error` is one of the ends a copy names itself, each with its own message to the user. */
export function isKnownCopyFailure(error: unknown): boolean {
  return (
    error instanceof StorageFullError ||
    error instanceof UnreadableFileError ||
    error instanceof NotPdfError ||
    error instanceof CopyCancelledError ||
    error instanceof CopyFailedError
  );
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
  /** Told after each chunk: `copied` bytes of `total`, which is undefined where the source does not tell its length. */
  readonly onProgress?: (copied: number, total: number | undefined) => void;
  /** Stops the copy, which then fails with `CopyCancelledError` and keeps nothing. */
  readonly signal?: AbortSignal;
}

/**
 * Copies a file handed over by the picker or by another app into the app's temporary directory
 * and answers the copy's path.
 */
export type CopyIntoTemporaryDirectory = (source: Blob, name: string, options: CopyOptions) => Promise<string>;

/** The copy running now, as the start page shows it. */
export interface RunningCopy {
  /** The name the picker or the sending app gave the file. */
  readonly name: string;
  /** Whole percent copied, or undefined while the source's length is unknown. */
  readonly percent: number | undefined;
  /** When it began, on the clock of `performance.now()`. */
  readonly startedAt: number;
  /** Stops the copy; it then ends as cancelled, with nothing of it kept. */
  cancel(): void;
}

/** The copies the user waits for, one at a time, and each change of the running one. */
export interface CopyActivityPort {
  readonly running: RunningCopy | undefined;
  /** Tells `listener` of each change: a copy begun, advanced by a whole percent, or ended. */
  subscribe(listener: () => void): () => void;
  /** Whether `path` stands for a copy that is still being made. */
  isCopying(path: string): boolean;
  /**
   * The path of the complete copy once it is whole, where `path` stands for one still being
   * made; any other path as it is. Fails as the copy does (cancelled, storage full, unreadable).
   */
  settled(path: string): Promise<string>;
}
