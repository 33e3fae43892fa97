import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { EntryKind } from './definitions';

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

/**
 * The shells' own file-system helper, for what @capacitor/filesystem cannot tell: the kind of an
 * entry with links followed, and a path with its links resolved; and the files that reach the
 * app from elsewhere. Paths are plain absolute paths.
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
   * as a stream. A failed copy leaves nothing at `to`; it fails with the code "STORAGE_FULL"
   * when the device has no room, and "UNREADABLE" when the source cannot be read.
   */
  copyIn(options: { from: string; to: string }): Promise<void>;
  /**
   * Each file other apps send, in the order they came. Files that came before the first
   * listener (the one that started the app) are kept for it.
   */
  addListener(eventName: 'incomingFile', listener: (file: NativeIncomingFile) => void): Promise<PluginListenerHandle>;
}

export const TarnwickFiles = registerPlugin<TarnwickFilesPlugin>('TarnwickFiles');
