import type { WorkerSignal } from './worker_signals';

/**
 * The most operations one page may have. Each is held in memory twice until the page is drawn (in
 * the worker that makes the list and on the page that runs it), and a page of forms that draw
 * forms makes billions of them from a few bytes; drawings of real documents stay far below.
 */
export const MAX_PAGE_OPERATIONS = 1_500_000;

/** pdf.js's stream message kinds (its StreamKind), as its worker and page speak them. */
const ENQUEUE = 4;
/** Close, error and the end of a cancel: the list is over. */
const ENDS = new Set([2, 3, 5]);

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

interface OperatorListStream {
  readonly pageIndex: number;
  operations: number;
  stopped: boolean;
}

/**
 * Counts each page's operations in the worker, as pdf.js sends them, instead of on the page as
 * they run: a page whose drawing waits (for a font, an image) would otherwise take in operations
 * without limit. Once a page's list passes `maxOperations`, the page is told (`WorkerSignal`) and
 * nothing more of that list is sent: pdf.js's worker waits for the page to ask for more, which it
 * never does, until the drawing is cancelled and the list with it.
 */
export function limitPageOperations(scope: WorkerScope, maxOperations: number): void {
  const streams = new Map<string, OperatorListStream>();
  scope.addEventListener('message', ({ data }) => {
    const request = data as { action?: unknown; streamId?: unknown; sourceName?: unknown; data?: { pageIndex?: unknown } } | null;
    if (request?.action !== 'GetOperatorList' || request.streamId === undefined) return;
    const pageIndex = request.data?.pageIndex;
    if (typeof pageIndex !== 'number') return;
    streams.set(`${String(request.sourceName)}:${String(request.streamId)}`, { pageIndex, operations: 0, stopped: false });
  });
  const send = scope.postMessage.bind(scope);
  scope.postMessage = (message: unknown, transfer?: Transferable[]) => {
    const reply = message as { stream?: unknown; streamId?: unknown; targetName?: unknown; chunk?: { fnArray?: unknown } } | null;
    const key = reply?.streamId === undefined ? undefined : `${String(reply.targetName)}:${String(reply.streamId)}`;
    const stream = key === undefined ? undefined : streams.get(key);
    if (!stream || reply?.stream !== ENQUEUE) {
      // A list that ended one way or another is no longer counted.
      if (stream && key !== undefined && ENDS.has(reply?.stream as number)) streams.delete(key);
      send(message, transfer);
      return;
    }
    if (stream.stopped) return;
    const operations = Array.isArray(reply.chunk?.fnArray) ? reply.chunk.fnArray.length : 0;
    stream.operations += operations;
    if (stream.operations > maxOperations) {
      stream.stopped = true;
      const signal: WorkerSignal = { operationsExceeded: { pageIndex: stream.pageIndex, limit: maxOperations } };
      send(signal);
      return;
    }
    send(message, transfer);
  };
}
