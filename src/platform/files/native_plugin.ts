import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { EntryKind } from './definitions';

/**
 * A whole number that may pass 2^31, such as a byte position in a file: both shells read it as
 * 64 bits, where a 32-bit read would take a large value for a missing one.
 */
export type Int64 = number;

/** One item of a directory, named within it. */
export interface NativeDirectoryItem {
  readonly name: string;
  /** Decided with links followed; "link" only for a link whose target is missing. */
  readonly kind: EntryKind;
}

/** A file another app sent (an Android intent, an iOS "Open in"), not read yet. */
export interface NativeIncomingFile {
  /** Where the shell may read it: a content: URI on Android, a file: URL on iOS. */
  readonly uri: string;
  /** The name the sending app gave it. */
  readonly name: string;
}

/** A finished copy: its length and the SHA-256 digest of its bytes, in lower-case hex. */
export interface NativeCopy {
  readonly size: number;
  readonly sha256: string;
}

export interface NativeCopyProgress {
  readonly id: string;
  readonly copied: number;
  /** The source's length, or -1 where its provider does not tell it. */
  readonly total: number;
}

/**
 * The shells' own file-system helper, for what @capacitor/filesystem cannot tell: the kind of an
 * entry with links followed, and a path with its links resolved; streamed copies and ranged
 * reads; and the files that reach the app from elsewhere. Paths are plain absolute paths.
 */
export interface TarnwickFilesPlugin {
  /** The directory's own items, in the platform's order; fails if it cannot be read. */
  list(options: { path: string }): Promise<{ entries: NativeDirectoryItem[] }>;
  /** Whether a directory exists at the path, links followed. */
  isDirectory(options: { path: string }): Promise<{ value: boolean }>;
  /** The canonical path: every link resolved, "." and ".." removed. */
  resolve(options: { path: string }): Promise<{ path: string }>;
  /**
   * Copies `from` (a picked or received file's URI) to the path `to`, reading the source once,
   * as a stream, and hashing it as it goes. `copyProgress` events tell how far copy `id` has got.
   * A failed or cancelled copy leaves nothing at `to`; it fails with the code "STORAGE_FULL"
   * when the device has no room, "UNREADABLE" when the source cannot be read, and "CANCELLED"
   * after `cancelCopy`.
   */
  copyIn(options: { from: string; to: string; id: string }): Promise<NativeCopy>;
  /** Stops copy `id`, which then fails with "CANCELLED"; nothing when it is over already. */
  cancelCopy(options: { id: string }): Promise<void>;
  /**
   * Up to `length` bytes of the file at `path` from `offset`, as base64: fewer where the file
   * ends. Android's local file route answers a Range request with the file's first bytes, so
   * ranges are read here, on both shells alike.
   */
  readRange(options: { path: string; offset: Int64; length: number }): Promise<{ data: string }>;
  /** How far a copy has got, after each of its chunks. */
  addListener(eventName: 'copyProgress', listener: (progress: NativeCopyProgress) => void): Promise<PluginListenerHandle>;
  /**
   * Each file other apps send, in the order they came. Files that came before the first
   * listener (the one that started the app) are kept for it.
   */
  addListener(eventName: 'incomingFile', listener: (file: NativeIncomingFile) => void): Promise<PluginListenerHandle>;
}

export const TarnwickFiles = registerPlugin<TarnwickFilesPlugin>('TarnwickFiles');
