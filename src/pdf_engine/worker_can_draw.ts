/**
 * Whether this worker can draw pages as well as the main thread: a 2D OffscreenCanvas, fonts of
 * its own, and workers of its own for the document's guarded engine.
 */
export function workerCanDraw(scope: object = globalThis): boolean {
  if (typeof OffscreenCanvas !== 'function' || typeof FontFace !== 'function' || typeof Worker !== 'function' || !('fonts' in scope))
    return false;
  try {
    return new OffscreenCanvas(1, 1).getContext('2d') !== null;
  } catch {
    return false;
  }
}
