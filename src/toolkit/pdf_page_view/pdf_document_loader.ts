import {
  getDocument,
  PasswordException,
  PasswordResponses,
  PDFWorker,
  type PDFDocumentProxy,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { PdfWorkerError } from './load_failure';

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
}

export interface OpeningDocument {
  readonly document: Promise<PDFDocumentProxy>;
  /** Stops the load or closes the document, then ends its worker. Safe to call more than once. */
  destroy(): Promise<void>;
}

/**
 * Larger images are left out of the page instead of decoded: a few compressed bytes can claim
 * billions of pixels and take all of a phone's memory. 100 million pixels still holds an A3
 * page scanned at 600 dpi.
 */
const MAX_IMAGE_PIXELS = 100_000_000;

/**
 * pdf.js's VerbosityLevel.ERRORS: its warnings about a document's faults ("Indexing all PDF
 * objects" and the like) stay off the console, where only the app's own lines belong.
 */
const PDFJS_VERBOSITY = 0;

/** Character maps, fonts, image decoders and colour profiles ship with the app, so documents render offline. */
function resourceUrl(folder: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${folder}/`, document.baseURI).href;
}

function failedToOpen(error: unknown): OpeningDocument {
  const documentPromise = Promise.reject<PDFDocumentProxy>(error);
  documentPromise.catch(() => undefined);
  return { document: documentPromise, destroy: async () => undefined };
}

interface StartedWorker {
  readonly worker: Worker;
  /** Rejects when the worker's script fails, at whatever time, taken or not. */
  readonly failed: Promise<never>;
}

function startWorker(): StartedWorker {
  const worker = new Worker(workerUrl, { type: 'module' });
  const failed = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      reject(new PdfWorkerError(`The pdf.js worker failed: ${event.message || 'it could not be loaded'}.`));
    });
  });
  failed.catch(() => undefined);
  return { worker, failed };
}

let spareWorker: StartedWorker | undefined;

/**
 * Starts the worker for the next document now, so that its large script is fetched and
 * compiled while the screen is still being built rather than after the file was read.
 */
export function warmUpPdfWorker(): void {
  if (spareWorker || typeof Worker === 'undefined') return;
  try {
    spareWorker = startWorker();
  } catch {
    // No spare: the document's own start meets the same failure and reports it.
  }
}

function takeWorker(): StartedWorker {
  const taken = spareWorker ?? startWorker();
  spareWorker = undefined;
  return taken;
}

/**
 * Opens a document in a worker of its own. The worker is started here rather than by pdf.js,
 * which would otherwise fall back to parsing on the main thread, running the worker's code
 * inside the page: a worker that cannot start is an error instead.
 */
export function openPdfDocument(bytes: Uint8Array, options: OpenOptions): OpeningDocument {
  let started: StartedWorker;
  try {
    started = takeWorker();
  } catch (cause) {
    return failedToOpen(new PdfWorkerError('The pdf.js worker could not be created.', { cause }));
  }
  const { worker, failed: workerFailed } = started;

  const pdfWorker = PDFWorker.create({ port: worker, verbosity: PDFJS_VERBOSITY });
  const task = getDocument({
    // pdf.js transfers the array to its worker, which would empty the caller's copy.
    data: bytes.slice(),
    password: options.password,
    worker: pdfWorker,
    cMapUrl: resourceUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: resourceUrl('standard_fonts'),
    wasmUrl: resourceUrl('wasm'),
    iccUrl: resourceUrl('iccs'),
    // Pages are drawn on the main thread into the view's own canvases.
    disableWorkerRendering: true,
    maxImageSize: MAX_IMAGE_PIXELS,
    verbosity: PDFJS_VERBOSITY,
  });
  task.onPassword = (submit: (password: string) => void, reason: number) => {
    const incorrect = reason === PasswordResponses.INCORRECT_PASSWORD;
    const error = new PasswordException(incorrect ? 'Incorrect Password' : 'No password given', reason);
    options.onPassword({ error, incorrect, submit });
  };

  let destroying: Promise<void> | undefined;
  return {
    document: Promise.race([task.promise, workerFailed]),
    destroy() {
      // A worker that died never answers pdf.js's goodbye, so its failure ends the wait too.
      destroying ??= Promise.race([task.destroy(), workerFailed])
        .catch(() => undefined)
        .finally(() => {
          pdfWorker.destroy();
          worker.terminate();
        });
      return destroying;
    },
  };
}
