import { spareStart } from './spare_start';
import { helloFrom, workerDrawingSupport } from './worker_drawing_support';

/** A drawing worker started, and its hello: whether it can draw here. */
export interface StartedDrawingWorker {
  readonly worker: Worker;
  readonly hello: Promise<boolean>;
}

function startDrawingWorker(): StartedDrawingWorker {
  const worker = new Worker(new URL('./drawing_worker.ts', import.meta.url), { type: 'module' });
  return { worker, hello: helloFrom(worker) };
}

const spare = spareStart(startDrawingWorker, () => workerDrawingSupport.worthTrying());

/**
 * Starts the drawing worker for the next document now, so its script is ready when the file is.
 * This module holds no pdf.js, so a screen can start the worker before its own code has loaded.
 */
export const warmUpDrawingWorker: () => void = spare.warmUp;

/** The spare worker if one was started, else a new one; either way the caller owns it now. */
export const takeDrawingWorker: () => StartedDrawingWorker = spare.take;
