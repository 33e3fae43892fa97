import type { PrintJob, PrintPort } from './definitions';
import { mayRunScripts } from './document_scripts';
import { loadPdfFrame } from './pdf_frame';

/**
 * The browser's print dialog. Where the browser has a PDF viewer, the document goes unchanged
 * into a hidden frame that the viewer opens and prints: a stored file as its own Blob, scanned for
 * scripts a chunk at a time, so none of a large file is held in the page. Where it has none (Chrome on Android, many
 * in-app browsers), or where the viewer might run a script the document carries, the app draws
 * the pages itself and prints those drawings, as pdf.js's own viewer does. The last job's
 * frame or pages stay until the next job, because some browsers keep reading them while their
 * dialog is open.
 */
export function createWebPrint(doc: Document = document, nav: Navigator = navigator): PrintPort {
  let previous: { discard(): void } | undefined;

  const discardPrevious = () => {
    previous?.discard();
    previous = undefined;
  };

  return {
    async print(job: PrintJob) {
      const content = await job.onLayout(job.format);
      discardPrevious();
      const win = doc.defaultView;
      // A stored file goes into the frame as its own Blob, which the viewer reads from storage.
      const framed = content instanceof Uint8Array ? content : content.blob;
      // A protected file is drawn with the reader's password: the browser's viewer would ask for
      // it again inside the hidden frame, and print that question instead of the pages.
      const viewerMayPrint = nav.pdfViewerEnabled === true && framed !== undefined && job.password === undefined;
      if (viewerMayPrint && !(await mayRunScripts(content))) {
        job.signal?.throwIfAborted();
        const printed = await loadPdfFrame(framed, doc, job.name);
        if (job.signal?.aborted) {
          printed.discard();
          job.signal.throwIfAborted();
        }
        previous = printed;
        printed.frame.contentWindow?.focus();
        printed.frame.contentWindow?.print();
        return true;
      }
      // The drawing engine is loaded only when a job needs it.
      const { drawPagesForPrint } = await import('./drawn_pages');
      const drawn = await drawPagesForPrint(content, job.format, doc, job.name, {
        onPageProgress: job.onPageProgress,
        signal: job.signal,
        password: job.password,
      });
      previous = drawn;
      win?.focus();
      win?.print();
      return true;
    },
  };
}
