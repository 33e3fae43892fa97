import type { PrintDocument, PrintJob, PrintPort } from './definitions';
import { learnScripts, mayRunScripts } from './document_scripts';
import { loadPdfFrame, PdfViewerUnavailableError } from './pdf_frame';

/**
 * The browser's print dialog. Where the browser has a PDF viewer, the document goes unchanged
 * into a hidden frame that the viewer opens and prints: a stored file as its own Blob, scanned for
 * scripts off the main thread once the screen shows it, so none of a large file is held in the
 * page. Where it has none (Chrome on Android, many in-app browsers), or where the viewer might
 * run a script the document carries, the app draws the pages itself and prints those drawings,
 * as pdf.js's own viewer does; so too where the viewer does not open the document in its frame
 * in time. Drawn pages go once the dialog has closed; the last job's frame
 * stays until the next job, because some viewers keep reading it while their dialog is open.
 */
export function createWebPrint(doc: Document = document, nav: Navigator = navigator): PrintPort {
  let previous: { discard(): void } | undefined;

  const discardPrevious = () => {
    previous?.discard();
    previous = undefined;
  };
  const framesPrint = (content: PrintDocument) =>
    nav.pdfViewerEnabled === true && (content instanceof Uint8Array || content.blob !== undefined);

  return {
    prepare(content, copy) {
      if (content instanceof Uint8Array || !framesPrint(content)) return;
      const answer = learnScripts(content);
      copy?.then(
        (whole) => {
          if (!(whole instanceof Uint8Array)) void learnScripts(whole, answer);
        },
        () => undefined,
      );
    },
    async print(job: PrintJob) {
      const content = await job.onLayout(job.format);
      discardPrevious();
      const win = doc.defaultView;
      // A stored file goes into the frame as its own Blob, which the viewer reads from storage.
      const framed = content instanceof Uint8Array ? content : content.blob;
      // A protected file is drawn with the reader's password: the browser's viewer would ask for
      // it again inside the hidden frame, and print that question instead of the pages.
      const viewerMayPrint = framesPrint(content) && framed !== undefined && job.password === undefined;
      if (viewerMayPrint && !(await mayRunScripts(content))) {
        job.signal?.throwIfAborted();
        const printed = await loadPdfFrame(framed, doc, job.name).catch((error: unknown) => {
          // A viewer that cannot open the document leaves it to the drawn pages below.
          if (error instanceof PdfViewerUnavailableError) return undefined;
          throw error;
        });
        if (printed) {
          if (job.signal?.aborted) {
            printed.discard();
            job.signal.throwIfAborted();
          }
          previous = printed;
          printed.frame.contentWindow?.focus();
          printed.frame.contentWindow?.print();
          return true;
        }
      }
      // The drawing engine is loaded only when a job needs it.
      const { drawPagesForPrint } = await import('./drawn_pages');
      const drawn = await drawPagesForPrint(content, job.format, doc, job.name, {
        onPageProgress: job.onPageProgress,
        signal: job.signal,
        password: job.password,
      });
      previous = drawn;
      releaseAfterDialog(win, job.signal, () => {
        drawn.discard();
        if (previous === drawn) previous = undefined;
      });
      win?.focus();
      win?.print();
      return true;
    },
  };
}

/**
 * Drawn pages hold an image per page, often hundreds of megabytes: they go as soon as the
 * dialog has closed ("afterprint"), or when the job's signal says its screen was left, or at
 * the next job, whichever comes first.
 */
function releaseAfterDialog(win: Window | null, signal: AbortSignal | undefined, release: () => void): void {
  const done = new AbortController();
  const once = () => {
    done.abort();
    release();
  };
  win?.addEventListener('afterprint', once, { once: true, signal: done.signal });
  signal?.addEventListener('abort', once, { once: true, signal: done.signal });
}
