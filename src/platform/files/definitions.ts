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

/** Directory test, recursive create, one-level listing, whole-file read, the app's temporary directory. */
export interface FilesPort {
  /** True if a directory exists at `path` (links followed). */
  isDirectory(path: string): Promise<boolean>;
  /** Creates the directory and every missing parent; fails if something else occupies the path. */
  createDirectory(path: string): Promise<void>;
  /** The directory's own entries in the platform's order; fails if it cannot be read. */
  list(path: string): Promise<DirectoryEntry[]>;
  /** The file's bytes, unchanged. */
  readFile(path: string): Promise<Uint8Array>;
  /** The path with links resolved, to tell two names of one directory apart from two directories. */
  resolve(path: string): Promise<string>;
  /** The app's own temporary directory. */
  temporaryDirectory(): Promise<string>;
}
