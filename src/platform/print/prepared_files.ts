import type { StoredFile } from '../files/definitions';
import { pdfBlobOf } from './pdf_frame';

/** A stored file handed to the browser's PDF viewer as it is, without reading it. */
export type FramedFile = StoredFile & { readonly blob: Blob };

/** A file made ready for the print frame while the reader looks at it. */
interface Prepared {
  readonly file: FramedFile;
  /** The frame's address for the file, made once: a tap does not wait for it. */
  readonly url: string;
  /** Whether the viewer might run a script the file carries; undefined until that is known. */
  mayRunScripts: boolean | undefined;
}

export type PreparedFile = Readonly<Prepared>;

/**
 * Whether two openings of a path are the same file. A stored File is a snapshot that the
 * browser itself tells apart from a changed file by its size and time of change; a Blob held in
 * memory is replaced, never changed, when its file is written.
 */
export function sameFile(a: StoredFile, b: StoredFile): boolean {
  if (a.path !== b.path || a.size !== b.size) return false;
  if (a.blob === b.blob) return true;
  return a.blob instanceof File && b.blob instanceof File && a.blob.lastModified === b.blob.lastModified;
}

/**
 * The files screens have prepared for printing, by path, each with the frame address it will be
 * printed from: kept until the screen that prepared it goes, since an address holds its file.
 */
export class PreparedFiles {
  readonly #files = new Map<string, Prepared>();

  keep(file: FramedFile, scripts: Promise<boolean>, until?: AbortSignal): void {
    if (until?.aborted) return;
    this.#release(file.path);
    const prepared: Prepared = { file, url: URL.createObjectURL(pdfBlobOf(file.blob)), mayRunScripts: undefined };
    this.#files.set(file.path, prepared);
    void scripts.then((answer) => (prepared.mayRunScripts = answer));
    until?.addEventListener(
      'abort',
      () => {
        if (this.#files.get(file.path) === prepared) this.#release(file.path);
      },
      { once: true },
    );
  }

  /** What was prepared at `path`, whatever the file there is now. */
  at(path: string): PreparedFile | undefined {
    return this.#files.get(path);
  }

  /** What was prepared of `file` itself: undefined where the file at its path has changed since. */
  of(file: StoredFile): PreparedFile | undefined {
    const prepared = this.#files.get(file.path);
    return prepared && sameFile(prepared.file, file) ? prepared : undefined;
  }

  #release(path: string): void {
    const prepared = this.#files.get(path);
    if (!prepared) return;
    this.#files.delete(path);
    URL.revokeObjectURL(prepared.url);
  }
}
