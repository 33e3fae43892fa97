import type { MemoryTree } from '../files/memory_tree';
import { TEMPORARY_DIRECTORY } from '../files/opfs_paths';
import { joinPath } from '../files/paths';
import { startContentHash } from './content_hash';
import type { CopyOptions } from './definitions';
import { storableName, storablePdfName } from './names';
import { checkStartsAsPdf, readInChunks } from './source_reading';

/**
 * How many copied bytes the tree may hold in all. A phone's browser ends a page that holds too
 * much, so past this a file is kept as the picked file itself, which the browser reads from
 * where the user picked it, instead of as a copy.
 */
export const MEMORY_COPY_LIMIT_BYTES = 256 * 1024 * 1024;

/** Chunks are folded into a Blob part of about this size, so script memory holds one part at most. */
const PART_BYTES = 4 * 1024 * 1024;

/** The bytes of a copy as they stream in, folded into Blob parts as they grow. */
class BlobParts {
  readonly #parts: Blob[] = [];
  #pending: Uint8Array<ArrayBuffer>[] = [];
  #pendingBytes = 0;

  add(chunk: Uint8Array<ArrayBuffer>): void {
    this.#pending.push(chunk);
    this.#pendingBytes += chunk.length;
    if (this.#pendingBytes >= PART_BYTES) this.#fold();
  }

  blob(): Blob {
    this.#fold();
    return new Blob(this.#parts, { type: 'application/pdf' });
  }

  #fold(): void {
    if (this.#pending.length === 0) return;
    this.#parts.push(new Blob(this.#pending));
    this.#pending = [];
    this.#pendingBytes = 0;
  }
}

/**
 * Copies into a tree held in memory, the temporary directory of a browser that gives the page no
 * working storage: the same folders named after the content, the same streamed, hashed pass
 * with its progress and its cancel, and the same errors as a copy into the browser's storage.
 * What the copies hold stays within `limitBytes` in all.
 */
export class MemoryCopies {
  #held = 0;

  constructor(
    private readonly tree: MemoryTree,
    private readonly limitBytes = MEMORY_COPY_LIMIT_BYTES,
  ) {}

  /** Bytes held by the copies made so far. */
  get heldBytes(): number {
    return this.#held;
  }

  async copy(source: Blob, name: string, options: CopyOptions): Promise<string> {
    if (options.pdfOnly) await checkStartsAsPdf(source, name);
    const fileName = options.pdfOnly ? storablePdfName(name) : storableName(name);
    // Reserved before the first byte, so that copies running side by side stay within the limit too.
    const parts = this.#held + source.size <= this.limitBytes ? new BlobParts() : undefined;
    if (parts) this.#held += source.size;
    let kept = false;
    try {
      const folderName = await streamThrough(source, name, options, (chunk) => parts?.add(chunk));
      const folder = joinPath(joinPath(TEMPORARY_DIRECTORY, options.folder), folderName);
      const path = joinPath(folder, fileName);
      if (this.#holds(path, source.size)) return path;
      this.tree.directory(folder, { create: true });
      this.tree.writeFile(path, parts ? parts.blob() : source);
      kept = true;
      return path;
    } finally {
      if (parts && !kept) this.#held -= source.size;
    }
  }

  #holds(path: string, size: number): boolean {
    try {
      return this.tree.file(path).size === size;
    } catch {
      return false;
    }
  }
}

/** Reads `source` to its end a chunk at a time, hashing and handing on each, and answers the content's folder name. */
async function streamThrough(
  source: Blob,
  name: string,
  options: CopyOptions,
  take: (chunk: Uint8Array<ArrayBuffer>) => void,
): Promise<string> {
  const hash = await startContentHash();
  await readInChunks(source, name, options, (chunk) => {
    hash.update(chunk);
    take(chunk);
  });
  return hash.folderName();
}
