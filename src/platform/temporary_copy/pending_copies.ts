import { storableName } from './names';

interface PendingCopy {
  /** The file the copy is made from, read in its place while the copy runs. */
  readonly source: File;
  readonly completed: Promise<string>;
  /** The copy's own path once it is whole. */
  path?: string;
}

/**
 * Paths that stand for copies still being made. The PDF screen is given one at once after a
 * pick, so it can show the picked file while the copy streams beside it: reads of that path go
 * to the picked file until the copy is whole, then to the copy. What must have the complete copy
 * (print) asks for it by `settled`. The copy itself stays where only a finished copy goes, so
 * "Recent Files" never lists one half made. Kept in memory for the life of the process.
 */
export class PendingCopies {
  readonly #copies = new Map<string, PendingCopy>();
  #next = 0;

  /** A path that stands for the copy `completed` makes of `source`, named as the copy will be. */
  add(name: string, source: File, completed: Promise<string>): string {
    const path = `/copying/pending-${this.#next++}/${storableName(name)}`;
    const copy: PendingCopy = { source, completed };
    this.#copies.set(path, copy);
    completed.then(
      (whole) => (copy.path = whole),
      // A failed or cancelled copy left nothing: its path stands for nothing any more.
      () => this.#copies.delete(path),
    );
    return path;
  }

  /** What to read for `path` now: the picked file while its copy runs, the copy's path once whole. */
  reading(path: string): { readonly source: File } | { readonly path: string } | undefined {
    const copy = this.#copies.get(path);
    if (!copy) return undefined;
    return copy.path === undefined ? { source: copy.source } : { path: copy.path };
  }

  /** The path of the complete copy that `path` stands for, once it is whole; any other path as it is. */
  async settled(path: string): Promise<string> {
    const copy = this.#copies.get(path);
    return copy ? copy.completed : path;
  }

  isPending(path: string): boolean {
    const copy = this.#copies.get(path);
    return copy !== undefined && copy.path === undefined;
  }
}
