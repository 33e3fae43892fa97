import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { DrawGuard, PAGE_DRAW_LIMITS, PageTooComplexError } from '../../pdf_engine/draw_budget';
import type { PageFormat } from './definitions';
import { createPageEncoder, type PageEncoder } from './page_encoder';
import { type OpenedDocument, openForPrint } from './pdfjs_document';
import { COULD_NOT_PRINT, PrintSheets, TOO_COMPLEX_TO_PRINT } from './print_sheets';

/** Print resolution: enough for text at arm's length, as in pdf.js's own viewer. */
export const PRINT_DPI = 150;
const POINTS_PER_INCH = 72;
/**
 * The most pixels one printed page is drawn with: A3 at the print resolution, with room to spare.
 * A page whose size claims more (a few bytes can claim a page metres wide) is drawn coarser, since
 * it is shrunk to the paper anyway.
 */
export const MAX_PRINT_PAGE_PIXELS = 16 * 1024 * 1024;
/** Browsers refuse canvases longer than this on either side. */
const MAX_CANVAS_SIDE = 16384;
/**
 * Pages drawn but not yet compressed. Each holds a full bitmap (about 9 MB for A4), so only a
 * few wait; enough to keep every encoder busy while the next page is drawn.
 */
const PAGES_IN_FLIGHT = 4;

/** Canvas pixels per point for a page `width` × `height` points: the print resolution, within the caps. */
export function printScale(width: number, height: number): number {
  const scale = PRINT_DPI / POINTS_PER_INCH;
  if (!(width > 0 && height > 0)) return scale;
  return Math.min(scale, Math.sqrt(MAX_PRINT_PAGE_PIXELS / (width * height)), MAX_CANVAS_SIDE / Math.max(width, height));
}

/** Canvas pixels along a side: a canvas 0 px wide (a hair-thin page, scaled down) has no image at all. */
export function canvasSide(length: number): number {
  return Number.isFinite(length) ? Math.min(MAX_CANVAS_SIDE, Math.max(1, Math.floor(length))) : 1;
}

/** The document has no page, so there is nothing to hand the print dialog. */
export class NothingToPrintError extends Error {
  override readonly name = 'NothingToPrintError';
}

export interface DrawOptions {
  /** Called as each page is begun, numbered from 1. */
  readonly onPageProgress?: (page: number, pageCount: number) => void;
  /** Aborting stops the drawing between pages and frees every page drawn so far. */
  readonly signal?: AbortSignal;
}

/** The pages of one job, drawn into images, and what printing them left behind. */
export interface DrawnPages {
  readonly container: HTMLElement;
  /** Removes the pages and gives their images' memory back. */
  discard(): void;
}

/**
 * Draws one page into `canvas` within the page view's drawing budget. A page past its budget is
 * cancelled: its operations stop running, so it cannot hold the main thread.
 */
async function drawPage(page: PDFPageProxy, canvas: HTMLCanvasElement, overloaded: Promise<never>): Promise<void> {
  let task: RenderTask | undefined;
  const guard = new DrawGuard(PAGE_DRAW_LIMITS, () => task?.cancel());
  try {
    const size = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: printScale(size.width, size.height) });
    canvas.width = canvasSide(viewport.width);
    canvas.height = canvasSide(viewport.height);
    const canvasContext = canvas.getContext('2d', { alpha: false });
    if (!canvasContext) throw new Error('The browser gave no canvas to print on');
    task = page.render({ canvas, canvasContext, viewport, intent: 'print', operationsFilter: guard.filter });
    await Promise.race([task.promise, overloaded]);
    guard.check();
  } catch (error) {
    task?.cancel();
    throw guard.error ?? error;
  } finally {
    guard.release();
  }
}

/** Page `number`, asked of the worker ahead of its turn, so the answer is there when the page before is drawn. */
function fetchPage(pdf: PDFDocumentProxy, number: number, overloaded: Promise<never>): Promise<PDFPageProxy> {
  const fetched = Promise.race([pdf.getPage(number), overloaded]);
  // A page fetched ahead for a job that then stops is never awaited.
  fetched.catch(() => undefined);
  return fetched;
}

/** `page` drawn at print resolution, as a bitmap of its own: the canvas is free for the next page at once. */
async function drawnBitmap(fetched: Promise<PDFPageProxy>, canvas: HTMLCanvasElement, overloaded: Promise<never>): Promise<ImageBitmap> {
  const page = await fetched;
  try {
    await drawPage(page, canvas, overloaded);
  } finally {
    page.cleanup();
  }
  return createImageBitmap(canvas);
}

function leaveOut(sheets: PrintSheets, sheet: HTMLElement, number: number, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`Page ${number} was left out of the print: ${message}`);
  sheets.showNote(sheet, error instanceof PageTooComplexError ? TOO_COMPLEX_TO_PRINT : COULD_NOT_PRINT);
}

/**
 * Draws page after page while the pages before are compressed elsewhere; only the compressed
 * images stay, as the print service needs them. A page that cannot be read or drawn keeps its
 * sheet, with a line saying so, and the job goes on. Only the engine itself giving out (its
 * worker ended for working past the document's budget) ends the job.
 */
async function drawEachPage(opened: OpenedDocument, sheets: PrintSheets, encoder: PageEncoder, doc: Document, options: DrawOptions): Promise<void> {
  const { document: pdf, overloaded } = opened;
  let engineLost: unknown;
  overloaded.catch((error: unknown) => (engineLost = error));
  const pageCount = Math.max(0, pdf.numPages);
  if (pageCount === 0) throw new NothingToPrintError('The document has no pages to print');
  const canvas = doc.createElement('canvas');
  const compressing: Promise<void>[] = [];
  // Pages still compressing when the job stops are dropped without a word.
  let stopped = false;
  const onCompressFailed = (sheet: HTMLElement, number: number) => (error: unknown) => {
    if (!stopped) leaveOut(sheets, sheet, number, error);
  };
  try {
    let upcoming = fetchPage(pdf, 1, overloaded);
    for (let number = 1; number <= pageCount; number++) {
      const fetched = upcoming;
      if (number < pageCount) upcoming = fetchPage(pdf, number + 1, overloaded);
      options.signal?.throwIfAborted();
      options.onPageProgress?.(number, pageCount);
      const sheet = sheets.add();
      let bitmap: ImageBitmap;
      try {
        bitmap = await drawnBitmap(fetched, canvas, overloaded);
      } catch (error) {
        if (engineLost !== undefined) throw engineLost;
        leaveOut(sheets, sheet, number, error);
        continue;
      }
      compressing.push(encoder.encode(bitmap).then((image) => sheets.showImage(sheet, number, image), onCompressFailed(sheet, number)));
      if (compressing.length >= PAGES_IN_FLIGHT) await compressing.shift();
    }
    await Promise.all(compressing);
    options.signal?.throwIfAborted();
    await sheets.loaded();
  } finally {
    stopped = true;
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Draws every page of `bytes` into a print-only container of `doc`, laid out for `format`. */
export async function drawPagesForPrint(bytes: Uint8Array, format: PageFormat, doc: Document, jobName: string, options: DrawOptions = {}): Promise<DrawnPages> {
  options.signal?.throwIfAborted();
  const sheets = new PrintSheets(doc, format, jobName);
  const discard = () => sheets.discard();
  const encoder = createPageEncoder(doc);
  try {
    const opened = await openForPrint(bytes);
    try {
      await drawEachPage(opened, sheets, encoder, doc, options);
    } finally {
      await opened.close();
    }
  } catch (error) {
    discard();
    throw error;
  } finally {
    encoder.close();
  }
  return { container: sheets.container, discard };
}
