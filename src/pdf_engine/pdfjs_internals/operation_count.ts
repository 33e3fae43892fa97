import { operationBytes } from './operation_bytes';
import { shareArgumentBuffers } from './shared_argument_buffers';
import type { WorkerSignal } from './worker_signals';

/**
 * The most operations one page may have. Each is held in memory twice until the page is drawn (in
 * the worker that makes the list and on the page that runs it), and a page of forms that draw
 * forms makes billions of them from a few bytes; drawings of real documents stay far below.
 */
export const MAX_PAGE_OPERATIONS = 1_500_000;

/**
 * The most bytes one page's operations may keep on the page, as `operationBytes` weighs them. A
 * count alone bounds time, not memory: a short path keeps some 230 bytes, a save or a restore 8,
 * so 1.5 million paths would keep 350 MB. The page's peak runs at about two and a half to three
 * times what its list keeps (the drawing's garbage and the collector's headroom), on top of some
 * 200 MB for the app, its engine and the canvas: at this budget a page ends near 600 MB above the
 * start, within 1 GB with room for a print of it beside. Pages of real documents keep far less:
 * a page of 400,000 paths, which takes seconds to draw, keeps about 90 MB.
 */
export const MAX_PAGE_OPERATION_BYTES = 128 * 1024 * 1024;

/** pdf.js's stream message kinds (its StreamKind), as its worker and page speak them. */
const ENQUEUE = 4;
const PULL = 6;
/** Close, error and the end of a cancel: the list is over. */
const ENDS = new Set([2, 3, 5]);

/**
 * How many chunks of a list the worker may send before the page has read them. pdf.js lets it
 * send one and then wait for the page to ask for the next, and a page drawn on its main thread
 * asks only between the slices of its drawing, a frame apart: a page of millions of operations
 * would then meet the budget only as slowly as it is drawn. Ahead by this many, a frame's asking
 * lets the worker send far more than it can make in a frame, so the count meets the budget as fast
 * as the worker makes the operations. No more than this: pdf.js's worker makes a list in one task
 * for as long as it has credit, answering nothing else meanwhile (a cancel, the watchdog's call),
 * and this many chunks take it a fraction of a second even on a slow or busy phone.
 */
export const CHUNKS_AHEAD = 32;

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

interface OperatorListStream {
  readonly pageIndex: number;
  operations: number;
  bytes: number;
  stopped: boolean;
}

/**
 * Counts each page's operations in the worker, as pdf.js sends them, instead of on the page as
 * they run: a page whose drawing waits (for a font, an image) would otherwise take in operations
 * without limit. The worker may send `CHUNKS_AHEAD` chunks of a list before the page reads them.
 * Once a page's list passes `maxOperations`, or what its operations keep passes `maxBytes`, the
 * page is told (`WorkerSignal`) and nothing more of that list is sent: pdf.js's worker soon waits for the page to ask for more, which it never
 * does, until the drawing is cancelled and the list with it.
 */
export function limitPageOperations(scope: WorkerScope, maxOperations: number, maxBytes = MAX_PAGE_OPERATION_BYTES): void {
  const streams = new Map<string, OperatorListStream>();
  // Added before pdf.js's document handlers, which are set up as each document opens: this
  // listener sees a request first, and its credit is the one pdf.js's worker reads.
  scope.addEventListener('message', ({ data }) => {
    const request = data as {
      action?: unknown;
      stream?: unknown;
      streamId?: unknown;
      sourceName?: unknown;
      desiredSize?: unknown;
      data?: { pageIndex?: unknown };
    } | null;
    if (request?.streamId === undefined) return;
    const key = `${String(request.sourceName)}:${String(request.streamId)}`;
    if (request.action === 'GetOperatorList') {
      const pageIndex = request.data?.pageIndex;
      if (typeof pageIndex !== 'number') return;
      streams.set(key, { pageIndex, operations: 0, bytes: 0, stopped: false });
    } else if (request.stream !== PULL || streams.get(key)?.stopped !== false) {
      // A stopped list gets no more credit: its worker soon waits, and makes nothing more of it.
      return;
    }
    if (typeof request.desiredSize === 'number') request.desiredSize = Math.max(request.desiredSize, CHUNKS_AHEAD);
  });
  const send = scope.postMessage.bind(scope);
  scope.postMessage = (message: unknown, transfer?: Transferable[]) => {
    const reply = message as {
      stream?: unknown;
      streamId?: unknown;
      targetName?: unknown;
      chunk?: { fnArray?: unknown; argsArray?: unknown };
    } | null;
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
    const argsArray = reply.chunk?.argsArray;
    // Weighed as the page will keep them: their small arrays in the chunk's one buffer.
    const sent = Array.isArray(argsArray) ? shareArgumentBuffers(argsArray, transfer ?? []) : transfer;
    stream.operations += operations;
    stream.bytes += operationBytes(operations, argsArray);
    const overCount = stream.operations > maxOperations;
    if (overCount || stream.bytes > maxBytes) {
      stream.stopped = true;
      const exceeded = { pageIndex: stream.pageIndex, limit: maxOperations };
      const signal: WorkerSignal = { operationsExceeded: overCount ? exceeded : { ...exceeded, byteLimit: maxBytes } };
      send(signal);
      return;
    }
    send(message, sent);
  };
}
