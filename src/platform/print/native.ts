import { Filesystem } from '@capacitor/filesystem';
import { Printer } from '@capgo/capacitor-printer';
import { fileUriOf, privateWorkDirectory } from '../files/native';
import { joinPath } from '../files/paths';
import { PDF_MEDIA_TYPE } from '../media_types';
import { callPlugin } from '../native_errors';
import type { PrintJob, PrintPort } from './definitions';

/** Base64 is lossless: the file written from it holds exactly these bytes. */
export function base64Of(bytes: Uint8Array): string {
  const CHUNK = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/**
 * The system print service, through the printer plugin's file printing. The document is written
 * to the app's private storage first, never to the temporary directory: there it would show up
 * in "Recent Files" (the plugin's own base64 printing leaves such copies in the cache on Android).
 * The copy is made at the tap, so a file changed afterwards is printed as it was then.
 * Android's spooler reads the file while its dialog is open, so each job's file stays until the
 * next job clears the folder.
 */
export function createNativePrint(): PrintPort {
  let jobs = 0;
  return {
    async print(job: PrintJob) {
      const printed = await job.onLayout(job.format);
      const folder = joinPath(await privateWorkDirectory(), 'print');
      await Filesystem.rmdir({ path: fileUriOf(folder), recursive: true }).catch(() => undefined);
      // A name of plain characters only: the iOS plugin takes the path after "file://" literally.
      const document = joinPath(folder, `${Date.now()}-${jobs++}.pdf`);
      if (printed instanceof Uint8Array) {
        await callPlugin(() => Filesystem.writeFile({ path: fileUriOf(document), data: base64Of(printed), recursive: true }));
      } else {
        // A stored file is copied by the file system itself: none of it passes through the web view.
        await callPlugin(() => Filesystem.mkdir({ path: fileUriOf(folder), recursive: true }));
        await callPlugin(() => Filesystem.copy({ from: fileUriOf(printed.path), to: fileUriOf(document) }));
      }
      await callPlugin(() => Printer.printFile({ path: fileUriOf(document), name: job.name, mimeType: PDF_MEDIA_TYPE }));
      return true;
    },
  };
}
