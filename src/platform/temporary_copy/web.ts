import { isMissingEntry, opfsDirectory } from '../files/opfs';
import { TEMPORARY_DIRECTORY } from '../files/opfs_paths';
import { joinPath } from '../files/paths';
import { type PendingContentHash, startCopyHash } from './content_hash';
import { type CopyOptions, isStorageFull, StorageFullError } from './definitions';
import { storableName, storablePdfName } from './names';
import { checkStartsAsPdf, readInChunks } from './source_reading';

/**
 * Where copies are written before their content, and so their folder, is known: in the origin
 * private file system but outside the temporary directory, so "Recent Files" never lists one.
 */
const WORK_DIRECTORY = '/copying';

/** Chromium's handles can move themselves; the File System standard has not taken that up yet. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** Names each work copy apart from the others of this run. */
let copies = 0;

/**
 * How much is handed to the browser per write. The source streams in small chunks, and a write
 * each would cross to the browser's storage process thousands of times for a large file.
 */
const WRITE_BYTES = 4 * 1024 * 1024;
/** The source is read into one buffer of this size, over and over, and copied on into the writes. */
const READ_BYTES = 1024 * 1024;

/**
 * Gathers chunks into writes of WRITE_BYTES, hashing each write's bytes while the browser stores
 * the one before. Two buffers take turns, so memory stays at two writes whatever the file's size.
 */
class BatchedWriter {
  readonly #buffers = [new Uint8Array(WRITE_BYTES), new Uint8Array(WRITE_BYTES)];
  readonly #writes: Promise<void>[] = [Promise.resolve(), Promise.resolve()];
  #current = 0;
  #filled = 0;

  constructor(
    private readonly writable: FileSystemWritableFileStream,
    private readonly hash: PendingContentHash,
  ) {}

  async add(chunk: Uint8Array): Promise<void> {
    for (let at = 0; at < chunk.length;) {
      const taken = Math.min(chunk.length - at, WRITE_BYTES - this.#filled);
      this.#buffers[this.#current].set(chunk.subarray(at, at + taken), this.#filled);
      this.#filled += taken;
      at += taken;
      if (this.#filled === WRITE_BYTES) await this.#flush();
    }
  }

  /** Writes what is gathered and waits for every write to land. */
  async finish(): Promise<void> {
    if (this.#filled > 0) await this.#flush();
    await Promise.all(this.#writes);
  }

  async #flush(): Promise<void> {
    const bytes = this.#buffers[this.#current].subarray(0, this.#filled);
    const written = this.writable.write(bytes as Uint8Array<ArrayBuffer>);
    written.catch(() => undefined);
    this.#writes[this.#current] = written;
    const hashed = this.hash.update(bytes);
    this.#current = 1 - this.#current;
    this.#filled = 0;
    // The other buffer is filled next, once the browser has taken its bytes and the hash has room.
    await Promise.all([this.#writes[this.#current], hashed]);
  }
}

/**
 * Streams `source` into `writable`, hashing it on the way, and answers the name of the
 * content's folder. Only a few chunks are held at a time, whatever the file's size.
 */
async function streamInto(source: Blob, writable: FileSystemWritableFileStream, name: string, options: CopyOptions): Promise<string> {
  const hash = await startCopyHash(source.size);
  try {
    const writer = new BatchedWriter(writable, hash);
    await readInChunks(source, name, options, (chunk) => writer.add(chunk), { reusedBufferBytes: READ_BYTES });
    await writer.finish();
    return await hash.folderName();
  } finally {
    hash.close();
  }
}

/** A copy made earlier of the same content is whole: writes only land when they are closed. */
async function holdsCopy(folder: FileSystemDirectoryHandle, name: string, size: number): Promise<boolean> {
  try {
    return (await (await folder.getFileHandle(name)).getFile()).size === size;
  } catch (error) {
    if (isMissingEntry(error)) return false;
    throw error;
  }
}

/** Moves the finished work copy into place; where handles cannot move, its bytes stream across. */
async function moveInto(work: MovableFileHandle, folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  if (typeof work.move === 'function') {
    await work.move(folder, name);
    return;
  }
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  await (await work.getFile()).stream().pipeTo(writable);
}

/** Removes the destination's folder when a failed move left it empty. */
async function removeEmptyFolder(folderPath: string): Promise<void> {
  try {
    const folder = await opfsDirectory(folderPath, { create: false });
    if (!(await folder.keys().next()).done) return;
    const parentPath = folderPath.slice(0, folderPath.lastIndexOf('/'));
    await (await opfsDirectory(parentPath, { create: false })).removeEntry(folderPath.slice(parentPath.length + 1));
  } catch {
    // Nothing was created, or it is gone already.
  }
}

/** Leaves nothing outside the temporary directory once no copy is under way; one still running keeps it. */
async function removeWorkDirectoryIfEmpty(): Promise<void> {
  await (await navigator.storage.getDirectory()).removeEntry(WORK_DIRECTORY.slice(1)).catch(() => undefined);
}

function translated(error: unknown, name: string): unknown {
  if (error instanceof StorageFullError || !isStorageFull(error)) return error;
  return new StorageFullError(`There is no room to copy ${name}`, { cause: error });
}

/**
 * Copies a file handed over by the picker or by another app into the app's temporary directory,
 * into a folder named after its content, and answers the copy's path. The file streams through
 * a chunk at a time, hashed on the way, whatever its size. A failed or cancelled copy leaves
 * nothing behind: a full storage fails with `StorageFullError`, an unreadable source (removed or
 * revoked mid-copy included) with `UnreadableFileError`, a cancelled copy with `CopyCancelledError`.
 */
export async function copyIntoTemporaryDirectory(source: Blob, name: string, options: CopyOptions): Promise<string> {
  if (options.pdfOnly) await checkStartsAsPdf(source, name);
  const fileName = options.pdfOnly ? storablePdfName(name) : storableName(name);
  const workDirectory = await opfsDirectory(WORK_DIRECTORY, { create: true }).catch((error: unknown) => {
    throw translated(error, name);
  });
  const workName = `${Date.now()}-${copies++}`;
  let folderPath: string | undefined;
  let moving: FileSystemDirectoryHandle | undefined;
  let kept = false;
  try {
    const work: MovableFileHandle = await workDirectory.getFileHandle(workName, { create: true });
    const writable = await work.createWritable();
    let folderName: string;
    try {
      folderName = await streamInto(source, writable, name, options);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    folderPath = joinPath(joinPath(TEMPORARY_DIRECTORY, options.folder), folderName);
    const folder = await opfsDirectory(folderPath, { create: true });
    if (!(await holdsCopy(folder, fileName, source.size))) {
      moving = folder;
      await moveInto(work, folder, fileName);
      kept = true;
    }
    return joinPath(folderPath, fileName);
  } catch (error) {
    await moving?.removeEntry(fileName).catch(() => undefined);
    if (folderPath !== undefined) await removeEmptyFolder(folderPath);
    throw translated(error, name);
  } finally {
    if (!kept) await workDirectory.removeEntry(workName).catch(() => undefined);
    await removeWorkDirectoryIfEmpty();
  }
}
