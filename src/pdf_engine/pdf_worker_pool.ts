import { PdfWorkerError } from './engine_errors';
import { spareStart } from './spare_start';

// One pdf.js worker kept ready for the next document: its script is large, so it is fetched and
// compiled ahead of need rather than once a file is given.

export interface StartedWorker {
  readonly worker: Worker;
  /** Rejects when the worker's script fails, at whatever time, taken or not. */
  readonly failed: Promise<never>;
}

function startWorker(): StartedWorker {
  const worker = new Worker(new URL('./pdf_engine_worker.ts', import.meta.url), { type: 'module' });
  const failed = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      reject(new PdfWorkerError(`The pdf.js worker failed: ${event.message || 'it could not be loaded'}.`));
    });
  });
  failed.catch(() => undefined);
  return { worker, failed };
}

const spareWorker = spareStart(startWorker, () => typeof Worker !== 'undefined');

/**
 * Starts the worker for the next document now, so that its large script is fetched and
 * compiled while the screen is still being built rather than after the file was read.
 */
export const warmUpPdfWorker: () => void = spareWorker.warmUp;

/** The spare worker if one was started, else a new one; either way the caller owns it now. */
export const takeWorker: () => StartedWorker = spareWorker.take;
