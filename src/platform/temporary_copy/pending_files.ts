import type { FilesPort } from '../files/definitions';
import { storedFileOf } from '../files/web';
import type { PendingCopies } from './pending_copies';

/**
 * The browser's files, where a path that stands for a copy still running opens the picked file
 * itself (a Blob the page reads in ranges, as it reads the copy), and the copy once it is whole.
 */
export function filesWithPendingCopies(files: FilesPort, pending: PendingCopies): FilesPort {
  return {
    ...files,
    async openFile(path) {
      const reading = pending.reading(path);
      if (reading === undefined) return files.openFile(path);
      if ('path' in reading) return files.openFile(reading.path);
      return storedFileOf(path, reading.source);
    },
  };
}
