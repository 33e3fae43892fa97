import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFOperatorList } from 'pdfjs-dist/types/src/display/api';
import { canvasSide, printScale } from '../../pdf_engine/canvas_limits';
import { PageTooComplexError } from '../../pdf_engine/draw_budget';
import { drawWithinBudget } from '../../pdf_engine/draw_within_budget';
import { WorkerDrawingUnavailableError } from '../../pdf_engine/drawing_worker_client';
import type { PdfSource } from '../../pdf_engine/range_source';
import { type SheetImageType, sheetImageType } from '../../pdf_engine/sheet_image_type';
import type { PageFormat } from './definitions';
import { createPageEncoder, type PageEncoder } from './page_encoder';
import { drawPagesInWorkers } from './pages_in_workers';
import { type OpenedDocument, openForPrint } from './pdfjs_document';
import { COULD_NOT_PRINT, PrintSheets, TOO_COMPLEX_TO_PRINT } from './print_sheets';
import { SheetBudget } from './sheet_budget';

/**
 * Pages drawn but not yet compressed. Each holds a full bitmap (about 9 MB for A4), so only a
 * few wait; enough to keep every encoder busy while the next page is drawn.
 */
const PAGES_IN_FLIGHT = 4;

/** The document has no page, or none that could be drawn, so there is nothing to hand the print dialog. */
export class NothingToPrintError extends Error {
  override readonly name = 'NothingToPrintError';
}

export interface DrawOptions {
  /** Called as each page is begun, numbered from 1, with the share of the print resolution it is drawn at. */
  readonly onPageProgress?: (page: number, pageCount: number, resolution: number) => void;
  /** Aborting stops the drawing between pages and frees every page drawn so far. */
  readonly signal?: AbortSignal;
  /** Opens a protected document: the password the reader gave. */
  readonly password?: string;
}

/** The pages of one job, drawn into images, and what printing them left behind. */
export interface DrawnPages {
  readonly container: HTMLElement;
  /** Removes the pages and gives their images' memory back. */
  discard(): void;
}

/**
 * Draws one page into `canvas` at print resolution, within the page view's drawing budget: a page
 * past its budget stops running its operations, so it cannot hold the main thread.
 */
async function drawPage(
  pdf: PDFDocumentProxy,
  page: PDFPageProxy,
  canvas: HTMLCanvasElement,
  overloaded: Promise<never>,
  resolution: number,
): Promise<SheetImageType> {
  const size = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: printScale(size.width, size.height) * resolution });
  canvas.width = canvasSide(viewport.width);
  canvas.height = canvasSide(viewport.height);
  let type: SheetImageType = 'image/png';
  const onDrawn = (operatorList: PDFOperatorList) => (type = sheetImageType(operatorList));
  await drawWithinBudget({ pdf, page, canvas, viewport, intent: 'print', overloaded, onDrawn });
  return type;
}

/** Page `number`, asked of the worker ahead of its turn, so the answer is there when the page before is drawn. */
function fetchPage(pdf: PDFDocumentProxy, number: number, overloaded: Promise<never>): Promise<PDFPageProxy> {
  const fetched = Promise.race([pdf.getPage(number), overloaded]);
  // A page fetched ahead for a job that then stops is never awaited.
  fetched.catch(() => undefined);
  return fetched;
}

interface DrawnSheet {
  readonly bitmap: ImageBitmap;
  readonly type: SheetImageType;
}

/**
 * `page` drawn at `resolution` (a share of the print resolution), as a bitmap of its own (the
 * canvas is free for the next page at once), with the compression its sheet takes.
 */
async function drawnSheet(
  pdf: PDFDocumentProxy,
  fetched: Promise<PDFPageProxy>,
  canvas: HTMLCanvasElement,
  overloaded: Promise<never>,
  resolution: number,
): Promise<DrawnSheet> {
  const page = await fetched;
  let type: SheetImageType;
  try {
    type = await drawPage(pdf, page, canvas, overloaded, resolution);
  } finally {
    page.cleanup();
  }
  return { bitmap: await createImageBitmap(canvas), type };
}

function leaveOut(sheets: PrintSheets, sheet: HTMLElement, number: number, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`Page ${number} was left out of the print: ${message}`);
  sheets.showNote(sheet, error instanceof PageTooComplexError ? TOO_COMPLEX_TO_PRINT : COULD_NOT_PRINT);
}

/**
 * Draws page after page while the pages before are compressed elsewhere; only the compressed
 * images stay, as the print service needs them, within the job's sheet budget: a long job is
 * drawn coarser, and one too long for the budget fails as too large. A page that cannot be read or drawn keeps its
 * sheet, with a line saying so, and the job goes on. Only the engine itself giving out (its
 * worker ended for working past the document's budget) ends the job.
 */
async function drawEachPage(
  opened: OpenedDocument,
  sheets: PrintSheets,
  encoder: PageEncoder,
  doc: Document,
  options: DrawOptions,
): Promise<void> {
  const { document: pdf, overloaded } = opened;
  let engineLost: unknown;
  overloaded.catch((error: unknown) => (engineLost = error));
  const pageCount = Math.max(0, pdf.numPages);
  if (pageCount === 0) throw new NothingToPrintError('The document has no pages to print');
  const budget = new SheetBudget(pageCount);
  // A job found too large while its pages compress ends at the next page.
  let tooLarge: unknown;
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
      if (tooLarge !== undefined) throw tooLarge;
      const resolution = budget.scale;
      options.onPageProgress?.(number, pageCount, resolution);
      const sheet = sheets.add();
      let drawn: DrawnSheet;
      try {
        drawn = await drawnSheet(pdf, fetched, canvas, overloaded, resolution);
      } catch (error) {
        if (engineLost !== undefined) throw engineLost;
        leaveOut(sheets, sheet, number, error);
        continue;
      }
      const shown = encoder.encode(drawn.bitmap, drawn.type).then(
        (image) => {
          void sheets.showImage(sheet, number, image);
          try {
            budget.count(image.size, resolution);
          } catch (error) {
            tooLarge ??= error;
          }
        },
        onCompressFailed(sheet, number),
      );
      compressing.push(shown);
      if (compressing.length >= PAGES_IN_FLIGHT) await compressing.shift();
    }
    await Promise.all(compressing);
    if (tooLarge !== undefined) throw tooLarge;
    options.signal?.throwIfAborted();
    await sheets.loaded();
    // Sheets that each only say their page is missing are no print job.
    if (sheets.imagesShown === 0) throw new NothingToPrintError('No page of the document could be drawn for printing');
  } finally {
    stopped = true;
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Draws every page of `source` into a print-only container of `doc`, laid out for `format`. */
export async function drawPagesForPrint(
  source: PdfSource,
  format: PageFormat,
  doc: Document,
  jobName: string,
  options: DrawOptions = {},
): Promise<DrawnPages> {
  options.signal?.throwIfAborted();
  const sheets = new PrintSheets(doc, format, jobName);
  const discard = () => sheets.discard();
  try {
    const nothingToPrint = (reason: string) => new NothingToPrintError(reason);
    await drawPagesInWorkers(source, sheets, {
      ...options,
      leaveOut: (sheet, number, error) => leaveOut(sheets, sheet, number, error),
      nothingToPrint,
    });
    return { container: sheets.container, discard };
  } catch (error) {
    if (!(error instanceof WorkerDrawingUnavailableError)) {
      discard();
      throw error;
    }
  }
  // Where workers cannot draw, the main thread draws page after page, yielding between slices.
  const encoder = createPageEncoder(doc);
  try {
    const opened = await openForPrint(source, options.password);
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
