import type { EarlyStart, PrintDocument, PrintJob, PrintPort } from './definitions';
import { learnScripts, mayRunScripts } from './document_scripts';
import { type LoadingPdfFrame, openPdfFrame, type PdfFrame, pdfBlobOf, PdfViewerUnavailableError } from './pdf_frame';
import { type FramedFile, PreparedFiles, sameFile } from './prepared_files';

/** A frame begun at the tap for a prepared file, before the job has the file as it is at the tap. */
interface EarlyFrame {
  readonly file: FramedFile;
  readonly loading: LoadingPdfFrame;
  taken: boolean;
}

/**
 * The browser's print dialog. Where the browser has a PDF viewer, the document goes unchanged
 * into a hidden frame that the viewer opens and prints: a stored file as its own Blob, scanned for
 * scripts off the main thread once the screen shows it, so none of a large file is held in the
 * page. Where it has none (Chrome on Android, many in-app browsers), or where the viewer might
 * run a script the document carries, the app draws the pages itself and prints those drawings,
 * as pdf.js's own viewer does; so too where the viewer does not open the document in its frame
 * in time. Drawn pages go once the dialog has closed; the last job's frame
 * stays until the next job has asked for its dialog, because some viewers keep reading it while
 * their dialog is open.
 *
 * A tap is answered in its own task as far as it can be: after an input the browser holds every
 * other task of the page back until its next frame, so a frame made only once the file is opened
 * again would start loading a frame late. The frame for a file prepared before the tap is begun
 * at once (`startEarly`), and printed once the job shows the file is still that one.
 */
export function createWebPrint(doc: Document = document, nav: Navigator = navigator): PrintPort {
  let drawnBefore: { discard(): void } | undefined;
  let frameBefore: PdfFrame | undefined;
  const prepared = new PreparedFiles();
  const earlyFrames = new WeakMap<EarlyStart, EarlyFrame>();

  const viewerPresent = () => nav.pdfViewerEnabled === true;
  const framesPrint = (content: PrintDocument) => viewerPresent() && (content instanceof Uint8Array || content.blob !== undefined);

  /** The frame begun at the tap, where it holds the job's file as it is now; otherwise it goes. */
  const takeEarlyFrame = (start: EarlyStart | undefined, content: PrintDocument): LoadingPdfFrame | undefined => {
    const early = start && earlyFrames.get(start);
    if (!early || early.taken) return undefined;
    early.taken = true;
    if (!(content instanceof Uint8Array) && sameFile(early.file, content)) return early.loading;
    early.loading.discard();
    return undefined;
  };

  /** A frame for the job's document: at the address prepared for it where there is one. */
  const frameOf = (content: PrintDocument, framed: Uint8Array | Blob, jobName: string): LoadingPdfFrame => {
    const ready = content instanceof Uint8Array ? undefined : prepared.of(content);
    if (ready) return openPdfFrame(ready.url, doc, { jobName, ownsUrl: false });
    return openPdfFrame(URL.createObjectURL(pdfBlobOf(framed)), doc, { jobName, ownsUrl: true });
  };

  /** Prints through the browser's viewer; false where it cannot open the document in time. */
  const printInFrame = async (job: PrintJob, loading: LoadingPdfFrame): Promise<boolean> => {
    const opened = await loading.opened.then(
      () => true,
      (error: unknown) => {
        // A viewer that cannot open the document leaves it to the drawn pages.
        if (error instanceof PdfViewerUnavailableError) return false;
        throw error;
      },
    );
    if (!opened) return false;
    if (job.signal?.aborted) {
      loading.discard();
      job.signal.throwIfAborted();
    }
    frameBefore = loading;
    // A frame's print() prints that frame whatever has focus. Focusing the hidden frame first
    // would take the reader's focus off the Print control and cost the tap a blur of the screen.
    loading.frame.contentWindow?.print();
    return true;
  };

  const printJob = async (job: PrintJob, letEarlierFrameGo: () => void): Promise<boolean> => {
    const content = await job.onLayout(job.format);
    const early = takeEarlyFrame(job.earlyStart, content);
    const win = doc.defaultView;
    // A stored file goes into the frame as its own Blob, which the viewer reads from storage.
    const framed = content instanceof Uint8Array ? content : content.blob;
    // A protected file is drawn with the reader's password: the browser's viewer would ask for
    // it again inside the hidden frame, and print that question instead of the pages.
    const viewerMayPrint = framesPrint(content) && framed !== undefined && job.password === undefined;
    if (viewerMayPrint && !(await mayRunScripts(content))) {
      if (job.signal?.aborted) {
        early?.discard();
        job.signal.throwIfAborted();
      }
      if (await printInFrame(job, early ?? frameOf(content, framed, job.name))) return true;
    } else {
      early?.discard();
    }
    letEarlierFrameGo();
    // The drawing engine is loaded only when a job needs it.
    const { drawPagesForPrint } = await import('./drawn_pages');
    const drawn = await drawPagesForPrint(content, job.format, doc, job.name, {
      onPageProgress: job.onPageProgress,
      signal: job.signal,
      password: job.password,
    });
    drawnBefore = drawn;
    releaseAfterDialog(win, job.signal, () => {
      drawn.discard();
      if (drawnBefore === drawn) drawnBefore = undefined;
    });
    win?.focus();
    win?.print();
    return true;
  };

  return {
    prepare(content, copy, until) {
      if (content instanceof Uint8Array || !framesPrint(content)) return;
      const answer = learnScripts(content);
      // Of a file still being copied, the job prints the copy: that is the file kept ready.
      if (!copy) {
        if (content.blob) prepared.keep({ ...content, blob: content.blob }, answer, until);
        return;
      }
      copy.then(
        (whole) => {
          if (whole instanceof Uint8Array || !whole.blob) return;
          prepared.keep({ ...whole, blob: whole.blob }, learnScripts(whole, answer), until);
        },
        () => undefined,
      );
    },
    startEarly(path, job) {
      const ready = prepared.at(path);
      // Only a file known to carry no script is opened in the viewer before the job asks for it.
      if (!ready || ready.mayRunScripts !== false || job.password !== undefined || !viewerPresent()) return undefined;
      const early: EarlyFrame = {
        file: ready.file,
        loading: openPdfFrame(ready.url, doc, { jobName: job.name, ownsUrl: false }),
        taken: false,
      };
      const start: EarlyStart = {
        release() {
          if (early.taken) return;
          early.taken = true;
          early.loading.discard();
        },
      };
      earlyFrames.set(start, early);
      return start;
    },
    async print(job: PrintJob) {
      // An earlier job's drawn pages would print with this one's.
      drawnBefore?.discard();
      drawnBefore = undefined;
      const earlierFrame = frameBefore;
      frameBefore = undefined;
      let earlierGone = false;
      const letEarlierFrameGo = () => {
        if (earlierGone) return;
        earlierGone = true;
        earlierFrame?.discard();
      };
      try {
        return await printJob(job, letEarlierFrameGo);
      } finally {
        letEarlierFrameGo();
      }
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
