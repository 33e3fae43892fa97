import { Filesystem } from '@capacitor/filesystem';
import type { FilesPort } from '../files/definitions';
import { fileUriOf, privateWorkDirectory } from '../files/native';
import { TarnwickFiles } from '../files/native_plugin';
import { joinPath } from '../files/paths';
import { callPlugin } from '../native_errors';
import { type CopyOptions, isStorageFull, NotPdfError, StorageFullError, UnreadableFileError } from './definitions';
import { contentFolderName, storableName, storablePdfName, startsAsPdf } from './names';

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path: fileUriOf(path) });
    return true;
  } catch {
    return false;
  }
}

async function copyIn(from: string, to: string, name: string): Promise<void> {
  try {
    await callPlugin(() => TarnwickFiles.copyIn({ from, to }));
  } catch (error) {
    if (isStorageFull(error)) throw new StorageFullError(`There is no room to copy ${name}`, { cause: error });
    throw new UnreadableFileError(`${name} could not be read`, { cause: error });
  }
}

/** Names each work copy apart from the others of this run, picks and received files alike. */
let copies = 0;

/**
 * Copies a file handed over by the picker or by another app into the temporary directory. What
 * they hand over is only readable for a short while (a content grant on Android, an inbox copy
 * or a security-scoped URL on iOS), so it is copied at once. The copy is made outside the
 * temporary directory first, so that "Recent Files" never lists a half-written file, then moved
 * into a folder named after its content. A failed copy leaves nothing behind: a full storage
 * fails with `StorageFullError`, an unreadable source with `UnreadableFileError`.
 */
export async function copyIntoTemporaryDirectory(files: FilesPort, uri: string, name: string, options: CopyOptions): Promise<string> {
  const workDirectory = joinPath(await privateWorkDirectory(), 'incoming');
  const work = joinPath(workDirectory, `${Date.now()}-${copies++}`);
  let moved = false;
  try {
    await files.createDirectory(workDirectory);
    await copyIn(uri, work, name);
    const bytes = await files.readFile(work);
    if (options.pdfOnly && !startsAsPdf(bytes)) throw new NotPdfError(`${name} is not a PDF`);
    const folder = joinPath(joinPath(await files.temporaryDirectory(), options.folder), await contentFolderName(bytes));
    const destination = joinPath(folder, options.pdfOnly ? storablePdfName(name) : storableName(name));
    if (await exists(destination)) return destination;
    await files.createDirectory(folder);
    await callPlugin(() => Filesystem.rename({ from: fileUriOf(work), to: fileUriOf(destination) }));
    moved = true;
    return destination;
  } catch (error) {
    if (error instanceof StorageFullError || !isStorageFull(error)) throw error;
    throw new StorageFullError(`There is no room to copy ${name}`, { cause: error });
  } finally {
    if (!moved) await Filesystem.deleteFile({ path: fileUriOf(work) }).catch(() => undefined);
  }
}
