import { RenderingCancelledException } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextContent } from 'pdfjs-dist/types/src/display/api';
import { PageTooComplexError } from './draw_budget';
import { type DrawingError, type FromDrawingWorker, isDrawingReply, type PagePart, type ToDrawingWorker } from './drawing_messages';
import { PdfEngineOverloadError } from './engine_errors';
import { type PdfSource, readRange, SourceReadError } from './range_source';
import { isStrayWorkerError, strayWorkerError } from './pdfjs_internals/stray_engine_errors';
import { workerDrawingSupport } from './worker_drawing_support';
import { takeDrawingWorker } from './drawing_worker_start';
import { WORKER_WATCHDOG_TIMING, watchWorker } from './worker_watchdog';

/** This browser cannot draw in a worker (it was tried once): pages are drawn on the main thread. */
export class WorkerDrawingUnavailableError extends Error {
  override readonly name = 'WorkerDrawingUnavailableError';
}

/**
 * A page compressed for printing, held by the worker that drew it: an object URL of the worker's,
 * valid until revoked or until that worker ends, and the image's size.
 */
export interface PrintedPage {
  readonly url: string;
  readonly bytes: number;
}

export interface DrawOptions {
  readonly signal?: AbortSignal;
  /** Called once if the drawing still runs after the drawing budget's `slowAfterMs`. */
  readonly onSlow?: () => void;
}

/** One document opened in a drawing worker of its own. */
export interface WorkerDocument {
  readonly pageCount: number;
  /** The part drawn, as a bitmap that the caller places (and closes). */
  draw(part: PagePart, options?: DrawOptions): Promise<ImageBitmap>;
  /**
   * The part drawn into `canvas`, a page canvas's control handed over to the worker, which keeps
   * the pixels; resolves once a frame shows them, with what frees them.
   */
  drawInto(canvas: OffscreenCanvas, part: PagePart, options?: DrawOptions): Promise<() => void>;
  /** The page drawn at `resolution` (a share of the print resolution) and compressed, both in the worker. */
  print(pageNumber: number, resolution: number, options?: DrawOptions): Promise<PrintedPage>;
  /** The page's text for its text layer, read by the worker's document. */
  readText(pageNumber: number, options?: DrawOptions): Promise<TextContent>;
  /** Lets the worker forget what it keeps for drawing the page. */
  release(pageNumber: number): void;
  /** Serves find's engine the pages' text over `port` from the worker's document; returns what stops it. */
  serveTexts(port: MessagePort): () => void;
  /**
   * Rejects once the document can no longer be drawn: its engine was stopped for working past
   * its budget (a PdfEngineOverloadError) or its file lost (a SourceReadError).
   */
  readonly ended: Promise<never>;
  /** The bytes of the file handed to the worker so far, opening included. */
  readonly bytesRead: number;
  /** Ends the worker; drawings under way reject as cancelled. */
  destroy(): void;
}

export interface WorkerOpenOptions {
  readonly password?: string;
  /** An error of the engine's own that nobody caught; the document goes on. */
  readonly onStrayError?: (error: Error) => void;
}

const ERRORS: Record<string, new (message: string) => Error> = {
  PageTooComplexError,
  PdfEngineOverloadError,
  SourceReadError,
};

// pdf.js's types do not say that its exceptions are errors.
const cancelled = (message = 'Rendering cancelled.') => new RenderingCancelledException(message) as unknown as Error;

/** The worker's error as the same kind of error on this side, so callers tell the outcomes apart as before. */
function errorFrom({ name, message }: DrawingError): Error {
  if (name === 'RenderingCancelledException') return cancelled(message);
  const Kind = ERRORS[name];
  return Kind ? new Kind(message) : Object.assign(new Error(message), { name });
}

/** How long a closed document's worker is given to shrink its canvases before it is ended anyway. */
const CANVAS_DROP_LIMIT_MS = 1_000;

interface Pending {
  resolve(reply: FromDrawingWorker): void;
  reject(error: Error): void;
  onSlow?: () => void;
}

/**
 * Opens `source` in a drawing worker: the worker parses and draws it, the main thread answers
 * its reads and places its drawings. Rejects with WorkerDrawingUnavailableError where workers
 * cannot draw here, and with the worker's error where it cannot open the document.
 */
export async function openInDrawingWorker(source: PdfSource, options: WorkerOpenOptions = {}): Promise<WorkerDocument> {
  if (!workerDrawingSupport.worthTrying()) throw new WorkerDrawingUnavailableError('Pages are drawn on the main thread here');
  const taken = takeDrawingWorker();
  const { worker } = taken;
  const canDraw = await taken.hello;
  workerDrawingSupport.learn(canDraw);
  if (!canDraw) {
    worker.terminate();
    throw new WorkerDrawingUnavailableError('This browser cannot draw pages in a worker');
  }

  const send = (message: ToDrawingWorker, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  let terminated = false;
  let handedCanvases = false;
  const terminate = () => {
    terminated = true;
    worker.terminate();
  };
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let rejectEnded: (error: Error) => void = () => undefined;
  const ended = new Promise<never>((_, reject) => {
    rejectEnded = reject;
  });
  ended.catch(() => undefined);
  let endedWith: Error | undefined;
  let bytesRead = 0;
  const end = (error: Error) => {
    if (endedWith) return;
    endedWith = error;
    stopWatching();
    rejectEnded(error);
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  let stopWatching: () => void = () => undefined;
  let settleOpen: { resolve: (pageCount: number) => void; reject: (error: Error) => void } | undefined;
  const opened = new Promise<number>((resolve, reject) => {
    settleOpen = { resolve, reject };
  });

  const answerRange = (begin: number, until: number) => {
    if (source instanceof Uint8Array) return;
    readRange(source, begin, until).then(
      (chunk) => {
        bytesRead += chunk.length;
        // Handed over, not copied: a copy left here would stay until the page's next collection,
        // and a job reading a scan of large images reads hundreds of megabytes through here.
        const own = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice();
        send({ type: 'range', begin, chunk: own }, [own.buffer]);
      },
      (error: unknown) => {
        const lost = error instanceof SourceReadError ? error : new SourceReadError(String(error));
        send({ type: 'rangeFailed', begin, message: lost.message });
        end(lost);
      },
    );
  };

  worker.addEventListener('message', ({ data }: MessageEvent<unknown>) => {
    if (isStrayWorkerError(data)) {
      options.onStrayError?.(strayWorkerError(data));
      return;
    }
    if (!isDrawingReply(data)) return;
    switch (data.type) {
      case 'opened':
        settleOpen?.resolve(data.pageCount);
        break;
      case 'openFailed':
        settleOpen?.reject(errorFrom(data.error));
        break;
      case 'ended':
        settleOpen?.reject(errorFrom(data.error));
        end(errorFrom(data.error));
        break;
      case 'needRange':
        answerRange(data.begin, data.end);
        break;
      case 'slow':
        pending.get(data.id)?.onSlow?.();
        break;
      case 'canvasesDropped':
        terminate();
        break;
      case 'drawn':
      case 'printed':
      case 'textRead':
      case 'failed':
      case 'pong': {
        const waiting = pending.get(data.id);
        pending.delete(data.id);
        if (data.type === 'failed') waiting?.reject(errorFrom(data.error));
        else if (waiting) waiting.resolve(data);
        else if (data.type === 'drawn') {
          if (data.bitmap) data.bitmap.close();
          else send({ type: 'dropCanvas', id: data.id });
        }
        break;
      }
    }
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    const error = new PdfEngineOverloadError(`The drawing worker failed: ${event.message || 'it stopped'}.`);
    settleOpen?.reject(error);
    end(error);
  });

  const ask = (
    message: (id: number) => ToDrawingWorker,
    drawOptions: DrawOptions = {},
    transfer: Transferable[] = [],
  ): Promise<FromDrawingWorker> => {
    if (endedWith) return Promise.reject(endedWith);
    const { signal, onSlow } = drawOptions;
    if (signal?.aborted) return Promise.reject(cancelled());
    const id = nextId++;
    return new Promise<FromDrawingWorker>((resolve, reject) => {
      const onAbort = () => send({ type: 'cancel', id });
      signal?.addEventListener('abort', onAbort, { once: true });
      const done = () => signal?.removeEventListener('abort', onAbort);
      pending.set(id, {
        resolve: (reply) => {
          done();
          resolve(reply);
        },
        reject: (error) => {
          done();
          reject(error);
        },
        onSlow,
      });
      send(message(id), transfer);
    });
  };

  const destroy = () => {
    end(cancelled());
    if (terminated) return;
    if (!handedCanvases) {
      terminate();
      return;
    }
    // The page still holds the last frame of every canvas the worker drew into, which only the
    // worker can shrink: it is ended once it has, or soon if it does not answer.
    send({ type: 'dropCanvases' });
    setTimeout(terminate, CANVAS_DROP_LIMIT_MS);
  };

  send({
    type: 'open',
    source: source instanceof Uint8Array ? { data: source.slice() } : { size: source.size },
    password: options.password,
  });
  let pageCount: number;
  try {
    pageCount = await opened;
  } catch (error) {
    destroy();
    throw error;
  }
  settleOpen = undefined;
  // The worker answers between the slices of its drawings; one that does not is stuck in a
  // single operation, and is ended as the engine's own worker would be.
  stopWatching = watchWorker(
    () => ask((id) => ({ type: 'ping', id })),
    () => {
      terminate();
      end(
        new PdfEngineOverloadError(
          `The PDF engine was stopped: its drawing worker did not answer for ${WORKER_WATCHDOG_TIMING.stuckAfterMs / 1000} s.`,
        ),
      );
    },
    WORKER_WATCHDOG_TIMING,
  );

  return {
    pageCount,
    get bytesRead() {
      return bytesRead;
    },
    async draw(part, drawOptions) {
      const reply = await ask((id) => ({ type: 'draw', id, part }), drawOptions);
      if (reply.type !== 'drawn' || !reply.bitmap) throw new Error(`The drawing worker answered ${reply.type} to a drawing`);
      return reply.bitmap;
    },
    async drawInto(canvas, part, drawOptions) {
      handedCanvases = true;
      let drawingId = -1;
      const reply = await ask(
        (id) => {
          drawingId = id;
          return { type: 'draw', id, part, canvas };
        },
        drawOptions,
        [canvas],
      );
      if (reply.type !== 'drawn') throw new Error(`The drawing worker answered ${reply.type} to a drawing`);
      return () => {
        if (!endedWith) send({ type: 'dropCanvas', id: drawingId });
      };
    },
    async print(pageNumber, resolution, drawOptions) {
      const reply = await ask((id) => ({ type: 'print', id, pageNumber, resolution }), drawOptions);
      if (reply.type !== 'printed') throw new Error(`The drawing worker answered ${reply.type} to a print`);
      return { url: reply.url, bytes: reply.bytes };
    },
    async readText(pageNumber, readOptions) {
      const reply = await ask((id) => ({ type: 'readText', id, pageNumber }), readOptions);
      if (reply.type !== 'textRead') throw new Error(`The drawing worker answered ${reply.type} to a text read`);
      return reply.content;
    },
    release(pageNumber) {
      if (!endedWith) send({ type: 'release', pageNumber });
    },
    serveTexts(port) {
      if (endedWith) {
        port.close();
        return () => undefined;
      }
      const id = nextId++;
      send({ type: 'serveTexts', id, port }, [port]);
      return () => {
        if (!endedWith) send({ type: 'stopTexts', id });
      };
    },
    ended,
    destroy,
  };
}
