import { Filesystem } from '@capacitor/filesystem';
import type { FilesPort } from '../files/definitions';
import { fileUriOf, privateWorkDirectory } from '../files/native';
import { type NativeCopy, TarnwickFiles } from '../files/native_plugin';
import { joinPath } from '../files/paths';
import { callPlugin } from '../native_errors';
import { CopyCancelledError, type CopyOptions, isStorageFull, NotPdfError, StorageFullError, UnreadableFileError } from './definitions';
import { contentFolderName, storableName, storablePdfName, startsAsPdf } from './names';

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path: fileUriOf(path) });
    return true;
  } catch {
    return false;
  }
}

function isCancellation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'CANCELLED';
}

/** The shell's streamed copy, its progress passed on and its cancel wired to `options.signal`. */
async function copyIn(from: string, to: string, name: string, options: CopyOptions): Promise<NativeCopy> {
  const id = to;
  const { onProgress, signal } = options;
  const listening = onProgress
    ? TarnwickFiles.addListener('copyProgress', (progress) => {
        if (progress.id === id) onProgress(progress.copied, progress.total >= 0 ? progress.total : undefined);
      })
    : undefined;
  const cancel = () => void TarnwickFiles.cancelCopy({ id }).catch(() => undefined);
  signal?.addEventListener('abort', cancel);
  try {
    if (signal?.aborted) throw new CopyCancelledError(`The copy of ${name} was cancelled`);
    return await callPlugin(() => TarnwickFiles.copyIn({ from, to, id }));
  } catch (error) {
    if (error instanceof CopyCancelledError || isCancellation(error))
      throw new CopyCancelledError(`The copy of ${name} was cancelled`, { cause: error });
    if (isStorageFull(error)) throw new StorageFullError(`There is no room to copy ${name}`, { cause: error });
    throw new UnreadableFileError(`${name} could not be read`, { cause: error });
  } finally {
    signal?.removeEventListener('abort', cancel);
    await (await listening)?.remove();
  }
}

async function firstBytes(path: string): Promise<Uint8Array> {
  const { data } = await callPlugin(() => TarnwickFiles.readRange({ path, offset: 0, length: 5 }));
  return Uint8Array.from(atob(data), (character) => character.charCodeAt(0));
}

/** Names each work copy apart from the others of this run, picks and received files alike. */
let copies = 0;

/**
 * Copies a file handed over by the picker or by another app into the temporary directory. What
 * they hand over is only readable for a short while (a content grant on Android, an inbox copy
 * or a security-scoped URL on iOS), so it is copied at once. The copy is made outside the
 * temporary directory first, so that "Recent Files" never lists a half-written file, then moved
 * into a folder named after its content, which the shell hashes as it streams the copy: none of
 * the file passes through the web view but its first bytes. A failed or cancelled copy leaves
 * nothing behind: a full storage fails with `StorageFullError`, an unreadable source with
 * `UnreadableFileError`, a cancelled copy with `CopyCancelledError`.
 */
export async function copyIntoTemporaryDirectory(files: FilesPort, uri: string, name: string, options: CopyOptions): Promise<string> {
  const workDirectory = joinPath(await privateWorkDirectory(), 'incoming');
  const work = joinPath(workDirectory, `${Date.now()}-${copies++}`);
  let moved = false;
  try {
    await files.createDirectory(workDirectory);
    const { sha256 } = await copyIn(uri, work, name, options);
    if (options.pdfOnly && !startsAsPdf(await firstBytes(work))) throw new NotPdfError(`${name} is not a PDF`);
    const folder = joinPath(joinPath(await files.temporaryDirectory(), options.folder), contentFolderName(sha256));
    const destination = joinPath(folder, options.pdfOnly ? storablePdfName(name) : storableName(name));
    if (await exists(destination)) return destination;
    await files.createDirectory(folder);
    await callPlugin(() => Filesystem.rename({ from: fileUriOf(work), to: fileUriOf(destination) }));
    moved = true;
    return destination;
  } catch (error) {
    if (error instanceof StorageFullError || error instanceof CopyCancelledError || !isStorageFull(error)) throw error;
    throw new StorageFullError(`There is no room to copy ${name}`, { cause: error });
  } finally {
    if (!moved) await Filesystem.deleteFile({ path: fileUriOf(work) }).catch(() => undefined);
  }
}
