export { MissingFileError } from '../../toolkit/missing_file_error';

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
 * How far a whole-file read has got: `loaded` bytes of `total`. Called after each chunk; `total`
 * is the size the platform announced, or `loaded` if the file has grown past it since.
 */
export type ReadProgress = (loaded: number, total: number) => void;

/** Directory test, recursive create, one-level listing, whole-file read, the app's temporary directory. */
export interface FilesPort {
  /** True if a directory exists at `path` (links followed). */
  isDirectory(path: string): Promise<boolean>;
  /** Creates the directory and every missing parent; fails if something else occupies the path. */
  createDirectory(path: string): Promise<void>;
  /** The directory's own entries in the platform's order; fails if it cannot be read. */
  list(path: string): Promise<DirectoryEntry[]>;
  /**
   * The file's bytes, unchanged. `onProgress` is told of each chunk read where the platform knows
   * the file's size up front, and never called where it does not. Rejects with `MissingFileError`
   * when no file is at `path`.
   */
  readFile(path: string, onProgress?: ReadProgress): Promise<Uint8Array>;
  /** The path with links resolved, to tell two names of one directory apart from two directories. */
  resolve(path: string): Promise<string>;
  /** The app's own temporary directory. */
  temporaryDirectory(): Promise<string>;
}
