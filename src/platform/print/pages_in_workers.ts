import { RenderingCancelledException } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { openInDrawingWorker, type WorkerDocument } from '../../pdf_engine/drawing_worker_client';
import { PdfEngineOverloadError } from '../../pdf_engine/engine_errors';
import { type PdfSource, SourceReadError } from '../../pdf_engine/range_source';
import type { PrintSheets } from './print_sheets';
import { SheetBudget } from './sheet_budget';

export interface PrintDrawing {
  readonly onPageProgress?: (page: number, pageCount: number, resolution: number) => void;
  readonly signal?: AbortSignal;
  /** Opens a protected document: the password the reader gave; without it such a document fails to open. */
  readonly password?: string;
  /** A page that could not be drawn: its sheet says so, and the job goes on. */
  readonly leaveOut: (sheet: HTMLElement, number: number, error: unknown) => void;
  /** The error for a job with nothing to print: no page, or none that could be drawn. */
  readonly nothingToPrint: (reason: string) => Error;
}

/**
 * Documents longer than this are drawn by two workers: their sheets alone take most of a job's
 * memory, and each further worker would add its parse of the document and its caches, which
 * grow with the pages (over a hundred megabytes each for 20,000 pages).
 */
export const LONG_JOB_PAGES = 2_000;

/**
 * A print worker's document is opened afresh once it has read this much of the file since it
 * opened: pdf.js keeps every range it has read until its document goes, so a scan of large page
 * images would otherwise hold most of the file in each worker by the end of the job.
 */
export const PRINT_READ_BYTES_PER_OPENING = 32 * 1024 * 1024;

/**
 * How many workers draw one job of `pageCount` pages: each holds a parse of the document and a
 * page at print resolution, so a phone with little memory, and a long job, get two; more than
 * four only fight over the cores.
 */
export function printWorkerCount(cores: number, memoryGigabytes: number | undefined, pageCount: number): number {
  const byCores = Math.max(2, Math.min(4, cores - 1));
  const byMemory = (memoryGigabytes !== undefined && memoryGigabytes < 4) || pageCount > LONG_JOB_PAGES ? 2 : byCores;
  return Math.min(byMemory, pageCount);
}

function deviceWorkerCount(pageCount: number): number {
  const nav = globalThis.navigator as (Navigator & { deviceMemory?: number }) | undefined;
  return printWorkerCount(nav?.hardwareConcurrency ?? 2, nav?.deviceMemory, pageCount);
}

/**
 * Draws every page of `source` into `sheets` with a few drawing workers side by side, each page
 * compressed by the worker that drew it. Pages are begun in order and each sheet is made when
 * its page is begun, so the sheets stay in page order whichever worker ends first. Rejects with
 * WorkerDrawingUnavailableError before any sheet is made where workers cannot draw; the engine of
 * one worker giving out ends the job, as the main thread's would.
 */
export async function drawPagesInWorkers(source: PdfSource, sheets: PrintSheets, drawing: PrintDrawing): Promise<void> {
  const { signal } = drawing;
  const documents: WorkerDocument[] = [];
  const opening: Promise<WorkerDocument>[] = [];
  const open = () => {
    const opened = openInDrawingWorker(source, {
      password: drawing.password,
      onStrayError: (error) => console.warn(`Printing met an error in the PDF engine: ${error.name}: ${error.message}`),
    }).then((document) => {
      documents.push(document);
      return document;
    });
    opening.push(opened);
    return opened;
  };
  try {
    // One worker first: a job refused for its pages costs one parse of the document, not four,
    // and a short document gets no more workers than it has pages.
    const { pageCount } = await open();
    signal?.throwIfAborted();
    if (!(pageCount >= 1)) throw drawing.nothingToPrint('The document has no pages to print');
    // The sheets stay within the job's memory: a long job is drawn coarser, one too long fails.
    const budget = new SheetBudget(pageCount);
    await Promise.all(Array.from({ length: deviceWorkerCount(pageCount) - 1 }, open));
    signal?.throwIfAborted();
    let tooLarge: unknown;
    let next = 1;
    const drawEach = async (first: WorkerDocument) => {
      let document = first;
      let readAtOpening = document.bytesRead;
      // A page's image lives in the worker that drew it until the sheet has loaded it.
      let imagesLoading: Promise<void>[] = [];
      while (next <= pageCount) {
        if (document.bytesRead - readAtOpening >= PRINT_READ_BYTES_PER_OPENING) {
          await Promise.all(imagesLoading);
          imagesLoading = [];
          document.destroy();
          document = await open();
          readAtOpening = document.bytesRead;
          signal?.throwIfAborted();
          if (next > pageCount) break;
        }
        signal?.throwIfAborted();
        if (tooLarge !== undefined) throw tooLarge;
        const number = next++;
        const resolution = budget.scale;
        drawing.onPageProgress?.(number, pageCount, resolution);
        const sheet = sheets.add();
        try {
          const printed = await document.print(number, resolution, { signal });
          imagesLoading.push(sheets.showImageAt(sheet, number, printed.url));
          try {
            budget.count(printed.bytes, resolution);
          } catch (error) {
            tooLarge ??= error;
          }
        } catch (error) {
          // The worker's engine was stopped, or the file lost: the whole job ends, not the page.
          if (error instanceof PdfEngineOverloadError || error instanceof SourceReadError) throw error;
          signal?.throwIfAborted();
          if (error instanceof RenderingCancelledException) throw error;
          drawing.leaveOut(sheet, number, error);
        }
      }
    };
    await Promise.all(documents.map(drawEach));
    if (tooLarge !== undefined) throw tooLarge;
    signal?.throwIfAborted();
    await sheets.loaded();
    // Sheets that each only say their page is missing are no print job.
    if (sheets.imagesShown === 0) throw drawing.nothingToPrint('No page of the document could be drawn for printing');
  } finally {
    // Workers still opening when the job stops are ended once they answer.
    for (const pending of opening)
      void pending.then(
        (document) => document.destroy(),
        () => undefined,
      );
    for (const document of documents) document.destroy();
  }
}
