import { isStorageFull } from '../temporary_copy/definitions';

/** Where the check writes its byte: outside the temporary directory, so nothing ever lists it. */
const CHECK_FILE = 'storage-check';

/**
 * Waits before each new try at removing the check file after a failed write: the browser lets go
 * of a writable that failed a moment after saying so, and the file cannot go before.
 */
const REMOVAL_RETRIES_MS = [0, 20, 100, 400];

async function removeCheckFile(root: FileSystemDirectoryHandle): Promise<void> {
  for (const wait of REMOVAL_RETRIES_MS) {
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    try {
      await root.removeEntry(CHECK_FILE);
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
    }
  }
}

/**
 * Whether the origin private file system works here: a byte written, closed and removed. It can be
 * missing (WebKitGTK ships it turned off), refuse the page (a security error in some private
 * windows) or fail only at the first write (an ephemeral session, an embedded web view), and a
 * browser may lack `createWritable` while having the rest. A full storage does work: the copy
 * then says that it is full.
 */
export async function originPrivateFileSystemWorks(storage: StorageManager | undefined): Promise<boolean> {
  if (typeof storage?.getDirectory !== 'function') return false;
  let root: FileSystemDirectoryHandle | undefined;
  let writable: FileSystemWritableFileStream | undefined;
  try {
    root = await storage.getDirectory();
    writable = await (await root.getFileHandle(CHECK_FILE, { create: true })).createWritable();
    await writable.write(new Uint8Array([0]));
    await writable.close();
    writable = undefined;
    await root.removeEntry(CHECK_FILE);
    return true;
  } catch (error) {
    // An open writable locks its file against removal: it goes first.
    await writable?.abort().catch(() => undefined);
    if (root) await removeCheckFile(root);
    return isStorageFull(error);
  }
}
