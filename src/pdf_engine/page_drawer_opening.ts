import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { openInDrawingWorker, type WorkerDocument } from './drawing_worker_client';
import { PdfEngineOverloadError } from './engine_errors';
import { mainThreadPageDrawer, type PageDrawer, workerPageDrawer } from './page_drawer';
import { type PdfSource, SourceReadError } from './range_source';

export interface OpenedDrawer {
  readonly drawer: PageDrawer;
  /** Rejects once the drawer can draw no more (see `WorkerDocument.ended`); never on the main thread. */
  readonly ended: Promise<never>;
}

export interface DrawerOpening {
  /**
   * The drawer for the document once the main thread has opened it too (with `password`, the one
   * that opened it): the worker's, or the main thread's where a worker cannot draw it.
   */
  drawerFor(pdf: PDFDocumentProxy, password: string | undefined): Promise<OpenedDrawer>;
  /** Ends the worker, whether it opened or not. */
  destroy(): void;
}

const never = new Promise<never>(() => undefined);

/**
 * Starts opening `source` in a drawing worker at once, beside the main thread's own opening, so
 * that the first page waits for neither in turn.
 */
export function startDrawerOpening(
  source: PdfSource,
  options: { readonly password: string | undefined; readonly onStrayError: (error: Error) => void },
): DrawerOpening {
  let destroyed = false;
  let opened: WorkerDocument | undefined;
  const open = (password: string | undefined) => {
    const opening = openInDrawingWorker(source, { password, onStrayError: options.onStrayError });
    void opening.then(
      (document) => {
        opened = document;
        if (destroyed) document.destroy();
      },
      () => undefined,
    );
    return opening;
  };
  let first = open(options.password);

  return {
    async drawerFor(pdf, password) {
      let document: WorkerDocument;
      try {
        // A document locked with a password the main thread was told only later opens again with it.
        if (password !== options.password)
          first = first.then(
            (opened) => {
              opened.destroy();
              return open(password);
            },
            () => open(password),
          );
        document = await first;
      } catch (error) {
        // An engine stopped for its budget, or a file lost, ends the document as on the main thread.
        if (error instanceof PdfEngineOverloadError || error instanceof SourceReadError) throw error;
        // Where workers cannot draw, or this worker could not open what the main thread opened,
        // the main thread draws: blank pages would be worse than a busier thread.
        return { drawer: mainThreadPageDrawer(pdf), ended: never };
      }
      return { drawer: workerPageDrawer(document), ended: document.ended };
    },
    destroy() {
      destroyed = true;
      opened?.destroy();
    },
  };
}
