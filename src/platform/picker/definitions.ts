/**
 * What the app asks of the picker. Only the extensions and the single or multiple choice shape
 * the pick: no picker here hands back bytes (the app reads the copy it is given) or compresses
 * what it copies, so `withData` and `allowCompression` are passed on and go no further.
 */
export interface PickOptions {
  /** "custom": only the listed extensions are offered. */
  readonly type: 'custom';
  /** Extensions without the dot, e.g. "pdf". */
  readonly allowedExtensions: readonly string[];
  readonly allowMultiple: boolean;
  /** Whether the picker also hands back the files' bytes. */
  readonly withData: boolean;
  readonly allowCompression: boolean;
}

export interface PickedFile {
  /** The name the user saw in the picker. */
  readonly name: string;
  /** Where the app can read it; absent when the picker could not give a path. */
  readonly path?: string;
  /**
   * Where the picker answers before its copy is whole: `path` stands for the copy meanwhile
   * (reads of it give the picked file itself), and this resolves to the copy's own path once
   * whole, or fails as the copy does, with nothing of it kept.
   */
  readonly completed?: Promise<string>;
}

/** The system file picker. Picked files are copied into the app's temporary directory. */
export interface FilePickerPort {
  /**
   * The picked files, or null when the user cancelled. Fails with `StorageFullError` when the
   * device has no room for the copy, unless the copy goes on after the answer (`completed`);
   * nothing of a failed copy is kept.
   */
  pickFiles(options: PickOptions): Promise<PickedFile[] | null>;
}

export { StorageFullError } from '../temporary_copy/definitions';
