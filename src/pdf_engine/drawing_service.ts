import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFOperatorList } from 'pdfjs-dist/types/src/display/api';
import { canvasSide, printScale } from './canvas_limits';
import { drawWithinBudget } from './draw_within_budget';
import type { DrawingError, FromDrawingWorker, PagePart, ToDrawingWorker } from './drawing_messages';
import { forgetPageAnnotations } from './page_annotations';
import { openPdfDocument, type OpeningDocument } from './pdf_document_loader';
import { warmUpPdfWorker } from './pdf_worker_pool';
import { workerCanDraw } from './worker_can_draw';
import { type MoreTextDocuments, serveTextReads } from './page_text_reads';
import { deviceTextDocumentCount } from './text_document_count';
import type { RangeSource } from './range_source';
import { TEXT_LAYER_CONTENT } from './text_layer_content';
import { SHEET_JPEG_QUALITY, type SheetImageType, sheetImageType } from './sheet_image_type';
import { catchStrayEngineErrors, type StrayWorkerError } from './pdfjs_internals/stray_engine_errors';

/** The worker's global scope, as far as the service uses it. */
export interface DrawingScope {
  postMessage(message: FromDrawingWorker | StrayWorkerError, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToDrawingWorker>) => void): void;
  addEventListener(type: 'unhandledrejection' | 'error', listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * A canvas handed over by the main thread cannot go to zero pixels; one pixel frees its memory
 * all the same.
 */
function dropCanvas(canvas: OffscreenCanvas): void {
  canvas.width = 1;
  canvas.height = 1;
}

/** Resolves once the worker's next frame has taken what its canvases hold to the compositor. */
function frameCommitted(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

function asDrawingError(error: unknown): DrawingError {
  return error instanceof Error ? { name: error.name, message: error.message } : { name: 'Error', message: String(error) };
}

/** The file the main thread holds, read through it a range at a time. */
class RangesFromMainThread implements RangeSource {
  readonly #waiting = new Map<number, { resolve: (chunk: Uint8Array) => void; reject: (error: Error) => void }[]>();

  constructor(
    readonly size: number,
    private readonly ask: (begin: number, end: number) => void,
  ) {}

  read(offset: number, length: number): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      const waiting = this.#waiting.get(offset) ?? [];
      waiting.push({ resolve, reject });
      this.#waiting.set(offset, waiting);
      if (waiting.length === 1) this.ask(offset, Math.min(this.size, offset + length));
    });
  }

  answer(begin: number, chunk: Uint8Array): void {
    // pdf.js hands each chunk on to its worker, emptying it: a second document waiting for the
    // same range gets a copy of its own.
    const waiting = this.#take(begin);
    const chunks = waiting.map((_, i) => (i === 0 ? chunk : chunk.slice()));
    waiting.forEach((each, i) => each.resolve(chunks[i]));
  }

  fail(begin: number, message: string): void {
    for (const waiting of this.#take(begin)) waiting.reject(new Error(message));
  }

  #take(begin: number) {
    const waiting = this.#waiting.get(begin) ?? [];
    this.#waiting.delete(begin);
    return waiting;
  }
}

/**
 * Draws the pages of one document for the main thread, which places what is drawn. The document
 * is opened here as the main thread would open it, in a guarded pdf.js worker of its own with the
 * opening deadline and the watchdog, and each page is drawn by `drawWithinBudget`.
 */
export function serveDrawing(scope: DrawingScope): void {
  const post = (message: FromDrawingWorker, transfer: Transferable[] = []) => scope.postMessage(message, transfer);
  const drawings = new Map<number, AbortController>();
  /** Page canvases handed over by the main thread and drawn, by drawing, while the page shows them. */
  const shownCanvases = new Map<number, OffscreenCanvas>();
  /** The drawings under way, by page number. */
  const pagesDrawn = new Map<number, Set<Promise<void>>>();
  const textReads = new Map<number, Promise<() => void>>();
  let ranges: RangesFromMainThread | undefined;
  let opening: OpeningDocument | undefined;
  let opened: Promise<PDFDocumentProxy> | undefined;
  let openedWith: Extract<ToDrawingWorker, { type: 'open' }> | undefined;
  const forwardStray = (error: Error) => scope.postMessage({ strayEngineError: asDrawingError(error) });
  catchStrayEngineErrors(scope, forwardStray);

  const open = (message: Extract<ToDrawingWorker, { type: 'open' }>) => {
    openedWith = message;
    const source =
      'data' in message.source
        ? message.source.data
        : (ranges = new RangesFromMainThread(message.source.size, (begin, end) => post({ type: 'needRange', begin, end })));
    opening = openPdfDocument(source, {
      password: message.password,
      // The main thread opened the document with this password before it asked for a drawing.
      onPassword: (request) => post({ type: 'openFailed', error: asDrawingError(request.error) }),
      onStrayError: forwardStray,
    });
    const ended = Promise.race([opening.overloaded, opening.lost]);
    ended.catch((error: unknown) => post({ type: 'ended', error: asDrawingError(error) }));
    opened = opening.document;
    opened.then(
      (pdf) => post({ type: 'opened', pageCount: pdf.numPages }),
      (error: unknown) => post({ type: 'openFailed', error: asDrawingError(error) }),
    );
  };

  /** Draws `id`'s page with the signal and slowness of that drawing, answering a failure as such. */
  const run = async (id: number, work: (pdf: PDFDocumentProxy, signal: AbortSignal, overloaded: Promise<never>) => Promise<void>) => {
    const drawing = new AbortController();
    drawings.set(id, drawing);
    try {
      if (!opening || !opened) throw new Error('No document was opened to draw');
      const pdf = await opened;
      await work(pdf, drawing.signal, Promise.race([opening.overloaded, opening.lost]));
    } catch (error) {
      post({ type: 'failed', id, error: asDrawingError(error) });
    } finally {
      drawings.delete(id);
    }
  };

  // A long document's text is read by further documents of the same file too, each in a pdf.js
  // worker of its own, opened for the reading and closed after it.
  const moreTextDocuments = (pageCount: number): MoreTextDocuments | undefined => {
    const message = openedWith;
    const source = message && ('data' in message.source ? message.source.data : ranges);
    if (!message || !source) return undefined;
    return {
      count: deviceTextDocumentCount(pageCount),
      open: () => {
        const opening = openPdfDocument(source, {
          password: message.password,
          onPassword: () => void opening.destroy(),
          onStrayError: forwardStray,
        });
        return { document: opening.document, close: () => void opening.destroy() };
      },
    };
  };

  // The text goes from this document straight to find's engine: it never crosses the main thread.
  const serveTexts = (id: number, port: MessagePort) => {
    if (!opened) {
      port.close();
      return;
    }
    const serving = opened.then((pdf) => serveTextReads(port, pdf, moreTextDocuments(pdf.numPages)));
    serving.catch(() => port.close());
    textReads.set(id, serving);
  };

  const stopTexts = (id: number) => {
    textReads
      .get(id)
      ?.then((stop) => stop())
      .catch(() => undefined);
    textReads.delete(id);
  };

  const draw = (id: number, part: PagePart, shownCanvas: OffscreenCanvas | undefined) => {
    const drawing = drawPart(id, part, shownCanvas);
    const ofPage = pagesDrawn.get(part.pageNumber) ?? new Set();
    pagesDrawn.set(part.pageNumber, ofPage.add(drawing));
    void drawing.finally(() => {
      ofPage.delete(drawing);
      if (ofPage.size === 0) pagesDrawn.delete(part.pageNumber);
    });
  };

  const drawPart = (id: number, part: PagePart, shownCanvas: OffscreenCanvas | undefined) =>
    run(id, async (pdf, signal, overloaded) => {
      const canvas = shownCanvas ?? new OffscreenCanvas(part.width, part.height);
      let kept = false;
      try {
        const page = await Promise.race([pdf.getPage(part.pageNumber), overloaded]);
        const natural = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: part.pageWidth / natural.width });
        const transform = part.left !== 0 || part.top !== 0 ? [1, 0, 0, 1, -part.left, -part.top] : undefined;
        await drawWithinBudget({ pdf, page, canvas, viewport, transform, signal, overloaded, onSlow: () => post({ type: 'slow', id }) });
        if (!shownCanvas) {
          const bitmap = canvas.transferToImageBitmap();
          post({ type: 'drawn', id, bitmap }, [bitmap]);
          return;
        }
        // The main thread puts the canvas in the page on this answer: the drawing must have
        // reached the compositor by then, or a swap would show a blank frame.
        await frameCommitted();
        shownCanvases.set(id, canvas);
        kept = true;
        post({ type: 'drawn', id });
      } finally {
        if (!kept) dropCanvas(canvas);
      }
    });

  const print = (id: number, pageNumber: number, resolution: number) =>
    run(id, async (pdf, signal, overloaded) => {
      const page: PDFPageProxy = await Promise.race([pdf.getPage(pageNumber), overloaded]);
      const size = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: printScale(size.width, size.height) * resolution });
      const canvas = new OffscreenCanvas(canvasSide(viewport.width), canvasSide(viewport.height));
      try {
        let type: SheetImageType = 'image/png';
        const onDrawn = (operatorList: PDFOperatorList) => (type = sheetImageType(operatorList));
        await drawWithinBudget({ pdf, page, canvas, viewport, intent: 'print', signal, overloaded, onDrawn });
        // Compressed here, by the worker that drew it, and named by a URL of this worker's: the
        // page never holds the image itself, so its bytes go when the URL is revoked or this
        // worker ends, not when the page next collects its garbage.
        const image = await canvas.convertToBlob({ type, quality: SHEET_JPEG_QUALITY });
        post({ type: 'printed', id, url: URL.createObjectURL(image), bytes: image.size });
      } finally {
        canvas.width = 0;
        canvas.height = 0;
        page.cleanup();
      }
    });

  // The text layer's text comes from the document that draws the page, so the main thread's
  // engine need not read the page's content at all. It is read once the page's drawing under way
  // is done, with the fonts loaded by then, and never delays the drawing the reader sees first.
  const readText = (id: number, pageNumber: number) =>
    run(id, async (pdf, _signal, overloaded) => {
      await Promise.allSettled(pagesDrawn.get(pageNumber) ?? []);
      const page = await Promise.race([pdf.getPage(pageNumber), overloaded]);
      const content = await Promise.race([page.getTextContent(TEXT_LAYER_CONTENT), overloaded]);
      post({ type: 'textRead', id, content });
    });

  scope.addEventListener('message', ({ data: message }) => {
    switch (message.type) {
      case 'open':
        open(message);
        break;
      case 'range':
        ranges?.answer(message.begin, message.chunk);
        break;
      case 'rangeFailed':
        ranges?.fail(message.begin, message.message);
        break;
      case 'draw':
        draw(message.id, message.part, message.canvas);
        break;
      case 'dropCanvases':
        for (const drawing of drawings.values()) drawing.abort();
        for (const canvas of shownCanvases.values()) dropCanvas(canvas);
        shownCanvases.clear();
        // The shrunk canvases reach the page with the next frame; until then it still holds their pixels.
        void frameCommitted().then(() => post({ type: 'canvasesDropped' }));
        break;
      case 'dropCanvas': {
        const canvas = shownCanvases.get(message.id);
        shownCanvases.delete(message.id);
        if (canvas) dropCanvas(canvas);
        break;
      }
      case 'print':
        void print(message.id, message.pageNumber, message.resolution);
        break;
      case 'readText':
        void readText(message.id, message.pageNumber);
        break;
      case 'cancel':
        drawings.get(message.id)?.abort();
        break;
      case 'release':
        opened
          ?.then((pdf) => pdf.getPage(message.pageNumber))
          .then((page) => {
            forgetPageAnnotations(page);
            page.cleanup();
          })
          .catch(() => undefined);
        break;
      case 'serveTexts':
        serveTexts(message.id, message.port);
        break;
      case 'stopTexts':
        stopTexts(message.id);
        break;
      case 'ping':
        post({ type: 'pong', id: message.id });
        break;
    }
  });
  const canDraw = workerCanDraw();
  // The document's engine starts with this worker rather than with the file: its large script
  // then loads while the main thread is still opening the file, and the first drawing waits for
  // neither in turn.
  if (canDraw) warmUpPdfWorker();
  post({ type: 'hello', canDraw });
}
