import { getDocument, PasswordException, PasswordResponses, PDFWorker, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PdfEngineOverloadError, PdfWorkerError } from './engine_errors';
import { displayLayerOptions } from './pdfjs_internals/offscreen_factories';
import type { PdfSource } from './range_source';
import { documentInput } from './range_source_transport';
import { type StartedWorker, takeWorker } from './pdf_worker_pool';
import { isWorkerSignal, reportWorkerSignal } from './pdfjs_internals/worker_signals';
import { isStrayWorkerError, strayWorkerError } from './pdfjs_internals/stray_engine_errors';
import { WORKER_WATCHDOG_TIMING, type WatchdogTiming, watchWorker } from './worker_watchdog';

/** pdf.js has met a password it needs, or one it was given that does not open the file. */
export interface PasswordRequest {
  /** The error pdf.js raises when nobody answers. */
  readonly error: PasswordException;
  readonly incorrect: boolean;
  /** Tries again with this password; pdf.js asks again if it is wrong. */
  submit(password: string): void;
}

export interface OpenOptions {
  readonly password?: string;
  readonly onPassword: (request: PasswordRequest) => void;
  /** How long the worker may work on opening the file, and how it is watched once open. */
  readonly budget?: EngineBudget;
  /** An error of the worker's own that nobody there caught; the document goes on. */
  readonly onStrayError?: (error: Error) => void;
}

export interface EngineBudget {
  /** From the start to the opened document, leaving out the time a password is waited for. */
  readonly openMs: number;
  readonly watchdog: WatchdogTiming;
}

export const ENGINE_BUDGET: EngineBudget = { openMs: 8_000, watchdog: WORKER_WATCHDOG_TIMING };

export interface OpeningDocument {
  /** Rejects with a PdfEngineOverloadError when opening takes longer than its budget. */
  readonly document: Promise<PDFDocumentProxy>;
  /**
   * Rejects with a PdfEngineOverloadError if the worker of the opened document stops answering.
   * The worker has been ended by then, so the document cannot be used any more.
   */
  readonly overloaded: Promise<never>;
  /**
   * Rejects with a SourceReadError when a range of the file cannot be read any more (it was
   * removed or changed since it was opened). The document is destroyed by then; while it was
   * opening, `document` rejects with the same error.
   */
  readonly lost: Promise<never>;
  /** Stops the load or closes the document, then ends its worker. Safe to call more than once. */
  destroy(): Promise<void>;
}

/**
 * Larger images are left out of the page instead of decoded: a few compressed bytes can claim
 * billions of pixels, and the worker holds a decoded image several times over (its samples, its
 * colours, the bitmap it hands on) while the page holds it again. 40 million pixels stays well
 * inside a phone's memory and still holds an A4 page scanned at 600 dpi.
 */
const MAX_IMAGE_PIXELS = 40_000_000;
/**
 * Images larger than this (as a canvas of 4 bytes a pixel) are scaled down in the worker before
 * they reach the page: more pixels than a phone's canvas can show only cost memory.
 */
const MAX_IMAGE_CANVAS_BYTES = 4 * 16_777_216;
/** A worker that does not answer pdf.js's goodbye is ended without it after this long. */
const GOODBYE_MS = 1_000;

const wait = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * pdf.js's VerbosityLevel.ERRORS: its warnings about a document's faults ("Indexing all PDF
 * objects" and the like) stay off the console, where only the app's own lines belong.
 */
const PDFJS_VERBOSITY = 0;

/**
 * Character maps, fonts, image decoders and colour profiles ship with the app, so documents
 * render offline. A worker that draws has no document, but has the app's location.
 */
function resourceUrl(folder: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : globalThis.location.href;
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${folder}/`, base).href;
}

function failedToOpen(error: unknown): OpeningDocument {
  const documentPromise = Promise.reject<PDFDocumentProxy>(error);
  documentPromise.catch(() => undefined);
  const never = new Promise<never>(() => undefined);
  return { document: documentPromise, overloaded: never, lost: never, destroy: async () => undefined };
}

/**
 * Opens a document in a worker of its own. The worker is started here rather than by pdf.js,
 * which would otherwise fall back to parsing on the main thread, running the worker's code
 * inside the page: a worker that cannot start is an error instead. A file given as a
 * range source is read only where pdf.js needs it, never whole.
 */
export function openPdfDocument(source: PdfSource, options: OpenOptions): OpeningDocument {
  const budget = options.budget ?? ENGINE_BUDGET;
  let started: StartedWorker;
  try {
    started = takeWorker();
  } catch (cause) {
    return failedToOpen(new PdfWorkerError('The pdf.js worker could not be created.', { cause }));
  }
  const { worker, failed: workerFailed } = started;
  let openedDocument: PDFDocumentProxy | undefined;
  worker.addEventListener('message', ({ data }: MessageEvent<unknown>) => {
    if (isStrayWorkerError(data)) options.onStrayError?.(strayWorkerError(data));
    else if (isWorkerSignal(data) && openedDocument) reportWorkerSignal(openedDocument, data);
  });

  let rejectLost: (error: unknown) => void = () => undefined;
  const lost = new Promise<never>((_, reject) => {
    rejectLost = reject;
  });
  lost.catch(() => undefined);
  const pdfWorker = PDFWorker.create({ port: worker, verbosity: PDFJS_VERBOSITY });
  const task = getDocument({
    ...documentInput(source, (error) => {
      rejectLost(error);
      void destroy();
    }),
    password: options.password,
    worker: pdfWorker,
    cMapUrl: resourceUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: resourceUrl('standard_fonts'),
    wasmUrl: resourceUrl('wasm'),
    iccUrl: resourceUrl('iccs'),
    // Pages are drawn where this runs (the app's drawing worker, or the main thread where a
    // browser cannot draw in workers), not by pdf.js's own renderer worker.
    disableWorkerRendering: true,
    ...displayLayerOptions(),
    maxImageSize: MAX_IMAGE_PIXELS,
    canvasMaxAreaInBytes: MAX_IMAGE_CANVAS_BYTES,
    verbosity: PDFJS_VERBOSITY,
  });

  let terminated = false;
  let stopWatching: () => void = () => undefined;
  let destroying: Promise<void> | undefined;
  const destroy = () => {
    stopWatching();
    clearTimeout(openDeadline);
    // A worker that died or is stuck never answers pdf.js's goodbye, so its wait is bounded.
    destroying ??= Promise.race([task.destroy(), workerFailed, wait(GOODBYE_MS)])
      .catch(() => undefined)
      .finally(() => {
        pdfWorker.destroy();
        worker.terminate();
      });
    return destroying;
  };
  let rejectOverloaded: (error: PdfEngineOverloadError) => void = () => undefined;
  const overloaded = new Promise<never>((_, reject) => {
    rejectOverloaded = reject;
  });
  overloaded.catch(() => undefined);
  /** Ends the worker at once, giving its memory back, and fails whatever waits on it. */
  const endOverloaded = (reason: string) => {
    if (terminated) return;
    terminated = true;
    worker.terminate();
    const error = new PdfEngineOverloadError(`The PDF engine was stopped: ${reason}.`);
    rejectOverloaded(error);
    void destroy();
  };

  let openDeadline: ReturnType<typeof setTimeout> | undefined;
  const startOpenDeadline = () => {
    clearTimeout(openDeadline);
    openDeadline = setTimeout(() => endOverloaded(`opening took more than ${budget.openMs / 1000} s`), budget.openMs);
  };
  startOpenDeadline();
  task.onPassword = (submit: (password: string) => void, reason: number) => {
    clearTimeout(openDeadline);
    const incorrect = reason === PasswordResponses.INCORRECT_PASSWORD;
    const error = new PasswordException(incorrect ? 'Incorrect Password' : 'No password given', reason);
    options.onPassword({
      error,
      incorrect,
      submit: (password) => {
        startOpenDeadline();
        submit(password);
      },
    });
  };

  const opened = Promise.race([task.promise, workerFailed, overloaded, lost]).finally(() => clearTimeout(openDeadline));
  opened.then(
    (document) => {
      openedDocument = document;
      stopWatching = watchWorker(
        () => document.getMarkInfo(),
        () => endOverloaded(`its worker did not answer for ${budget.watchdog.stuckAfterMs / 1000} s`),
        budget.watchdog,
      );
    },
    () => undefined,
  );
  return { document: opened, overloaded, lost, destroy };
}
