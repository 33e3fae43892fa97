import { useEffect, useEffectEvent, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { type LoadFailure, NoPagesError, openFailure, readFailure } from './load_failure';
import type { PageSize } from './page_layout';
import { openPdfDocument } from '../../pdf_engine/pdf_document_loader';
import { catchStrayEngineErrors } from '../../pdf_engine/stray_engine_errors';

/** US Letter, for the rare file whose first page cannot even be read. */
const FALLBACK_PAGE_SIZE: PageSize = { width: 612, height: 792 };

/** How far a file read has got, `loaded` of `total` bytes; never called where the size is unknown. */
export type ReadProgress = (loaded: number, total: number) => void;

export type DocumentState =
  /** `readPercent`: how much of the file is read, while that is known; unset while parsing. */
  | { readonly phase: 'loading'; readonly readPercent?: number }
  | {
      readonly phase: 'password';
      readonly incorrect: boolean;
      /** A password was sent and pdf.js has not answered yet. */
      readonly checking: boolean;
      readonly submit: (password: string) => void;
    }
  | { readonly phase: 'ready'; readonly document: PDFDocumentProxy; readonly firstPage: PageSize }
  | { readonly phase: 'failed'; readonly failure: LoadFailure };

export interface DocumentSource {
  readonly filePath: string;
  readonly password: string | undefined;
  readonly readFile: (path: string, onProgress?: ReadProgress) => Promise<Uint8Array>;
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
 * Reads and opens the document at `filePath`, again whenever the path or the password changes.
 * Nothing is reported after the source changed or the view unmounted, and the document and
 * its worker are destroyed then.
 */
export function usePdfDocument(source: DocumentSource): DocumentState {
  const { filePath, password } = source;
  const [loaded, setLoaded] = useState<{ key: string; state: DocumentState } | null>(null);
  const read = useEffectEvent((path: string, onProgress: ReadProgress) => source.readFile(path, onProgress));
  const reportLoaded = useEffectEvent((pageCount: number) => source.onLoaded(pageCount));
  const reportError = useEffectEvent((error: unknown) => source.onError(error));
  const key = JSON.stringify([filePath, password]);

  useEffect(() => catchStrayEngineErrors(window, (error) => reportError(error)), []);

  useEffect(() => {
    let current = true;
    let destroy: (() => Promise<void>) | undefined;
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

    // A render per whole percent at most, however small the chunks.
    let readPercent: number | undefined;
    const onProgress: ReadProgress = (loaded, total) => {
      if (!(total > 0)) return;
      const percent = Math.min(100, Math.floor((loaded / total) * 100));
      if (percent === readPercent) return;
      readPercent = percent;
      settle({ phase: 'loading', readPercent });
    };

    (async () => {
      let bytes: Uint8Array;
      try {
        bytes = await read(filePath, onProgress);
      } catch (error) {
        fail(readFailure(error), error);
        return;
      }
      if (!current) return;
      if (readPercent !== undefined) settle(LOADING);
      const opening = openPdfDocument(bytes, {
        password,
        onStrayError: (error) => {
          if (current) reportError(error);
        },
        onPassword: ({ error, incorrect, submit }) => {
          if (!current) return;
          const ask = (checking: boolean): DocumentState => ({
            phase: 'password',
            incorrect,
            checking,
            submit: (answer) => {
              settle(ask(true));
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
      try {
        const document = await opening.document;
        if (!(document.numPages >= 1)) throw new NoPagesError(`The document has no pages (its page tree counts ${document.numPages}).`);
        const firstPage = await firstPageSize(document);
        if (!current) return;
        settle({ phase: 'ready', document, firstPage });
        reportLoaded(document.numPages);
      } catch (error) {
        fail(openFailure(error), error);
      }
    })();

    return () => {
      current = false;
      void destroy?.();
    };
  }, [key, filePath, password]);

  return loaded?.key === key ? loaded.state : LOADING;
}
