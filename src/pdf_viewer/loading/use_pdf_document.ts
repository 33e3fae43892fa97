import { startTransition, useEffect, useEffectEvent, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { type LoadFailure, NoPagesError, openFailure, readFailure } from './load_failure';
import type { PageSize } from '../model/page_layout';
import type { PageDrawer } from '../../pdf_engine/page_drawer';
import { startDrawerOpening } from '../../pdf_engine/page_drawer_opening';
import { openPdfDocument } from '../../pdf_engine/pdf_document_loader';
import { type RangeSource, SourceReadError } from '../../pdf_engine/range_source';
import { sharedRangeReads } from '../../pdf_engine/shared_range_reads';
import { blobReadsOffMainThread } from '../../pdf_engine/blob_reads_off_main_thread';
import { catchStrayEngineErrors } from '../../pdf_engine/pdfjs_internals/stray_engine_errors';

/** US Letter, for the rare file whose first page cannot even be read. */
const FALLBACK_PAGE_SIZE: PageSize = { width: 612, height: 792 };

export type DocumentState =
  | { readonly phase: 'loading' }
  | {
      readonly phase: 'password';
      readonly incorrect: boolean;
      /** A password was sent and pdf.js has not answered yet. */
      readonly checking: boolean;
      readonly submit: (password: string) => void;
    }
  | {
      readonly phase: 'ready';
      readonly document: PDFDocumentProxy;
      /** Draws the pages: the main thread keeps `document` for their text, links and forms. */
      readonly drawer: PageDrawer;
      readonly firstPage: PageSize;
      /** The password that opened the document, if it needed one: printing opens it again with it. */
      readonly password: string | undefined;
    }
  | { readonly phase: 'failed'; readonly failure: LoadFailure };

export interface DocumentSource {
  readonly filePath: string;
  readonly password: string | undefined;
  /** Opens the file for ranged reads: pdf.js reads only the parts it needs. */
  readonly openFile: (path: string) => Promise<RangeSource>;
  readonly onLoaded: (pageCount: number) => void;
  readonly onError: (error: unknown) => void;
}

const LOADING: DocumentState = { phase: 'loading' };

async function firstPageSize(document: PDFDocumentProxy): Promise<PageSize> {
  try {
    const { width, height } = (await document.getPage(1)).getViewport({ scale: 1 });
    return { width, height };
  } catch {
    return FALLBACK_PAGE_SIZE;
  }
}

/**
 * Opens the document at `filePath` over ranged reads, again whenever the path or the password changes.
 * Nothing is reported after the source changed or the view unmounted, and the document and
 * its worker are destroyed then.
 */
export function usePdfDocument(source: DocumentSource): DocumentState {
  const { filePath, password } = source;
  const [loaded, setLoaded] = useState<{ key: string; state: DocumentState } | null>(null);
  const open = useEffectEvent((path: string) => source.openFile(path));
  const reportLoaded = useEffectEvent((pageCount: number) => source.onLoaded(pageCount));
  const reportError = useEffectEvent((error: unknown) => source.onError(error));
  const key = JSON.stringify([filePath, password]);

  useEffect(() => catchStrayEngineErrors(window, (error) => reportError(error)), []);

  useEffect(() => {
    let current = true;
    let destroy: (() => Promise<void>) | undefined;
    let destroyDrawer: (() => void) | undefined;
    let closeFile: (() => void) | undefined;
    let failed = false;
    const settle = (state: DocumentState) => {
      if (current && !failed) setLoaded({ key, state });
    };
    // A failure is final: the first one is shown and reported, nothing after it.
    const fail = (failure: LoadFailure, error: unknown) => {
      if (!current || failed) return;
      settle({ phase: 'failed', failure });
      failed = true;
      reportError(error);
    };

    // Every failure inside ends in fail(): nothing is left for the caller to await.
    void (async () => {
      let opened: RangeSource;
      try {
        opened = await open(filePath);
      } catch (error) {
        fail(readFailure(error), error);
        return;
      }
      if (!current) return;
      const offThread = opened.blob ? blobReadsOffMainThread(opened.blob, opened.size) : undefined;
      closeFile = offThread?.close;
      // Both documents below read the file alike: each part is read once for the two.
      const file = sharedRangeReads(offThread ?? opened);
      /** The password last tried: once the document opens, the one that opened it (the drawing worker's too). */
      let tried = password;
      const reportStray = (error: Error) => {
        if (current) reportError(error);
      };
      const drawerOpening = startDrawerOpening(file, { password, onStrayError: reportStray });
      destroyDrawer = () => drawerOpening.destroy();
      const opening = openPdfDocument(file, {
        password,
        onStrayError: reportStray,
        onPassword: ({ error, incorrect, submit }) => {
          if (!current) return;
          const ask = (checking: boolean): DocumentState => ({
            phase: 'password',
            incorrect,
            checking,
            submit: (answer) => {
              settle(ask(true));
              tried = answer;
              submit(answer);
            },
          });
          settle(ask(false));
          reportError(error);
        },
      });
      destroy = opening.destroy;
      // The engine can be stopped at any time, drawing a page as much as opening the file.
      opening.overloaded.catch((error: unknown) => fail(openFailure(error), error));
      // So can the file, when it is removed or changed while it is shown.
      opening.lost.catch((error: unknown) => fail(readFailure(error), error));
      try {
        const document = await opening.document;
        if (!(document.numPages >= 1)) throw new NoPagesError(`The document has no pages (its page tree counts ${document.numPages}).`);
        const [firstPage, { drawer, ended }] = await Promise.all([firstPageSize(document), drawerOpening.drawerFor(document, tried)]);
        if (!current) return;
        // The drawing worker's engine is held to the same budgets as the main thread's.
        ended.catch((error: unknown) => fail(error instanceof SourceReadError ? readFailure(error) : openFailure(error), error));
        // The whole view is built for the document at once: as a transition, React builds it in
        // slices between which the main thread answers the reader, instead of in one long task.
        startTransition(() => settle({ phase: 'ready', document, drawer, firstPage, password: tried }));
        reportLoaded(document.numPages);
      } catch (error) {
        fail(error instanceof SourceReadError ? readFailure(error) : openFailure(error), error);
      }
    })();

    return () => {
      current = false;
      destroyDrawer?.();
      void destroy?.();
      closeFile?.();
    };
  }, [key, filePath, password]);

  return loaded?.key === key ? loaded.state : LOADING;
}
