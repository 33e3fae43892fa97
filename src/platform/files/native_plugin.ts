import { registerPlugin } from '@capacitor/core';
import type { EntryKind } from './definitions';

/** One item of a directory, named within it. */
export interface NativeDirectoryItem {
  readonly name: string;
  /** Decided with links followed; "link" only for a link whose target is missing. */
  readonly kind: EntryKind;
}

/**
 * The shells' own file-system helper, for what @capacitor/filesystem cannot tell: the kind of an
 * entry with links followed, and a path with its links resolved. Paths are plain absolute paths.
 */
export interface TarnwickFilesPlugin {
  /** The directory's own items, in the platform's order; fails if it cannot be read. */
  list(options: { path: string }): Promise<{ entries: NativeDirectoryItem[] }>;
  /** Whether a directory exists at the path, links followed. */
  isDirectory(options: { path: string }): Promise<{ value: boolean }>;
  /** The canonical path: every link resolved, "." and ".." removed. */
  resolve(options: { path: string }): Promise<{ path: string }>;
}

export const TarnwickFiles = registerPlugin<TarnwickFilesPlugin>('TarnwickFiles');
