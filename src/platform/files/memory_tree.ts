import { MissingFileError } from './definitions';
import { pathSegments } from './opfs_paths';

type MemoryEntry = MemoryDirectory | { readonly kind: 'file'; readonly blob: Blob };

interface MemoryDirectory {
  readonly kind: 'directory';
  /** By name, in the order they were made: the order a listing gives. */
  readonly entries: Map<string, MemoryEntry>;
}

function newDirectory(): MemoryDirectory {
  return { kind: 'directory', entries: new Map() };
}

/**
 * A directory tree held in memory for the life of the page, rooted at "/" as the origin private
 * file system is seen. Files are Blobs: a Blob never changes, so a file read after it was
 * replaced still reads as it was when it was taken.
 */
export class MemoryTree {
  readonly #root = newDirectory();

  /** The directory at `path`, made with every missing parent when `create` is set. */
  directory(path: string, { create }: { create: boolean }): MemoryDirectory | undefined {
    let directory = this.#root;
    for (const name of pathSegments(path)) {
      let entry = directory.entries.get(name);
      if (entry === undefined) {
        if (!create) return undefined;
        entry = newDirectory();
        directory.entries.set(name, entry);
      }
      if (entry.kind !== 'directory') {
        if (create) throw new TypeError(`A file occupies ${path}`);
        return undefined;
      }
      directory = entry;
    }
    return directory;
  }

  /** The file at `path`; fails with `MissingFileError` when nothing, or a directory, is there. */
  file(path: string): Blob {
    const { parent, name } = this.#parentOf(path);
    const entry = parent?.entries.get(name);
    if (entry?.kind !== 'file') throw new MissingFileError(path);
    return entry.blob;
  }

  /** Puts `blob` at `path`, replacing a file there; the directory above must exist. */
  writeFile(path: string, blob: Blob): void {
    const { parent, name } = this.#parentOf(path);
    if (!parent) throw new MissingFileError(path);
    if (parent.entries.get(name)?.kind === 'directory') throw new TypeError(`A directory occupies ${path}`);
    parent.entries.set(name, { kind: 'file', blob });
  }

  #parentOf(path: string): { parent: MemoryDirectory | undefined; name: string } {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
    return { parent: this.directory(`/${segments.join('/')}`, { create: false }), name };
  }
}
