/**
 * What the engine's worker tells the page about a document besides pdf.js's own messages, which
 * pdf.js ignores: a stream stopped for expanding past the decompression budget (the worker cannot
 * tell which page asked for it), or a page whose operations passed their budget: their count's
 * `limit`, or, where `byteLimit` is given, the bytes they may keep.
 */
export type WorkerSignal =
  | { readonly streamStopped: true }
  | { readonly operationsExceeded: { readonly pageIndex: number; readonly limit: number; readonly byteLimit?: number } };

export const STREAM_STOPPED: WorkerSignal = { streamStopped: true };

export function isWorkerSignal(data: unknown): data is WorkerSignal {
  if (typeof data !== 'object' || data === null) return false;
  if ((data as { streamStopped?: unknown }).streamStopped === true) return true;
  const exceeded = (data as { operationsExceeded?: { pageIndex?: unknown; limit?: unknown } }).operationsExceeded;
  return typeof exceeded?.pageIndex === 'number' && typeof exceeded.limit === 'number';
}

const listeners = new WeakMap<object, Set<(signal: WorkerSignal) => void>>();

/** Calls `listener` with each signal the worker of `pdf` sends, until the returned function is called. */
export function onWorkerSignal(pdf: object, listener: (signal: WorkerSignal) => void): () => void {
  let forDocument = listeners.get(pdf);
  if (!forDocument) {
    forDocument = new Set();
    listeners.set(pdf, forDocument);
  }
  forDocument.add(listener);
  return () => forDocument.delete(listener);
}

export function reportWorkerSignal(pdf: object, signal: WorkerSignal): void {
  for (const listener of [...(listeners.get(pdf) ?? [])]) listener(signal);
}
