export { MissingFileError } from '../../pdf_engine/missing_file_error';

/** What a one-level listing reports for each item; links are followed to decide the kind. */
export type EntryKind = 'file' | 'directory' | 'link';

export interface DirectoryEntry {
  readonly kind: EntryKind;
  /** The listed directory's path, "/", the item's name. */
  readonly path: string;
}

/** The file system's object for one file path. */
export interface FileHandle {
  readonly path: string;
}

export function fileAt(path: string): FileHandle {
  return { path };
}

/**
 * One file, opened: its size when it was opened and reads of any range of it. Nothing here reads
 * the whole file at once, whatever its size. A read after the file was changed or removed fails,
 * so what is read is always the file as it was when it was opened, or nothing.
 */
export interface StoredFile {
  readonly path: string;
  readonly size: number;
  /** The `length` bytes from `offset`, or fewer where the file ends (none from its end on). */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** The file itself, where the platform holds it as a Blob (the browser), to hand on without reading it. */
  readonly blob?: Blob;
}

/** Directory test, recursive create, one-level listing, ranged reads, the app's temporary directory. */
export interface FilesPort {
  /** True if a directory exists at `path` (links followed). */
  isDirectory(path: string): Promise<boolean>;
  /** Creates the directory and every missing parent; fails if something else occupies the path. */
  createDirectory(path: string): Promise<void>;
  /** The directory's own entries in the platform's order; fails if it cannot be read. */
  list(path: string): Promise<DirectoryEntry[]>;
  /**
   * Opens the file for ranged reads; rejects at once with `MissingFileError`
   * when nothing is there.
   */
  openFile(path: string): Promise<StoredFile>;
  /** The path with links resolved, to tell two names of one directory apart from two directories. */
  resolve(path: string): Promise<string>;
  /** The app's own temporary directory. */
  temporaryDirectory(): Promise<string>;
}
