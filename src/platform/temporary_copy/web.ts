import { isMissingEntry, opfsDirectory } from '../files/opfs';
import { TEMPORARY_DIRECTORY } from '../files/opfs_paths';
import { joinPath } from '../files/paths';
import { type CopyOptions, isStorageFull, NotPdfError, StorageFullError, UnreadableFileError } from './definitions';
import { contentFolderName, storableName, storablePdfName, startsAsPdf } from './names';

async function readWhole(source: Blob, name: string): Promise<Uint8Array> {
  try {
    return new Uint8Array(await source.arrayBuffer());
  } catch (error) {
    throw new UnreadableFileError(`${name} could not be read`, { cause: error });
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

async function writeFile(folder: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Removes the empty file a failed write leaves, and its folder when nothing else is in it. */
async function removePartialCopy(folderPath: string, name: string): Promise<void> {
  try {
    const folder = await opfsDirectory(folderPath, { create: false });
    await folder.removeEntry(name).catch(() => undefined);
    if (!(await folder.keys().next()).done) return;
    const parentPath = folderPath.slice(0, folderPath.lastIndexOf('/'));
    await (await opfsDirectory(parentPath, { create: false })).removeEntry(folderPath.slice(parentPath.length + 1));
  } catch {
    // Nothing was created, or it is gone already.
  }
}

/**
 * Copies a file handed over by the picker or by another app into the app's temporary directory,
 * into a folder named after its content, and answers the copy's path. A failed copy leaves
 * nothing behind: a full storage fails with `StorageFullError`, an unreadable source with
 * `UnreadableFileError`.
 */
export async function copyIntoTemporaryDirectory(source: Blob, name: string, options: CopyOptions): Promise<string> {
  const bytes = await readWhole(source, name);
  if (options.pdfOnly && !startsAsPdf(bytes)) throw new NotPdfError(`${name} is not a PDF`);
  const folderPath = joinPath(joinPath(TEMPORARY_DIRECTORY, options.folder), await contentFolderName(bytes));
  const fileName = options.pdfOnly ? storablePdfName(name) : storableName(name);
  try {
    const folder = await opfsDirectory(folderPath, { create: true });
    if (!(await holdsCopy(folder, fileName, bytes.byteLength))) await writeFile(folder, fileName, bytes);
  } catch (error) {
    await removePartialCopy(folderPath, fileName);
    throw isStorageFull(error) ? new StorageFullError(`There is no room to copy ${name}`, { cause: error }) : error;
  }
  return joinPath(folderPath, fileName);
}
