import type { PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { DrawGuard, PAGE_DRAW_LIMITS, PageTooComplexError } from '../../pdf_engine/draw_budget';
import type { PdfSource } from '../../pdf_engine/range_source';
import type { PageFormat } from './definitions';
import { type OpenedDocument, openForPrint } from './pdfjs_document';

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

/** Canvas pixels per point for a page `width` × `height` points: the print resolution, within the caps. */
export function printScale(width: number, height: number): number {
  const scale = PRINT_DPI / POINTS_PER_INCH;
  if (width <= 0 || height <= 0) return scale;
  return Math.min(scale, Math.sqrt(MAX_PRINT_PAGE_PIXELS / (width * height)), MAX_CANVAS_SIDE / Math.max(width, height));
}
/** Printed in place of a page that could not be drawn within its budget. */
const TOO_COMPLEX_TO_PRINT = 'This page is too complex to print.';

/** The pages of one job, drawn into images, and what printing them left behind. */
export interface DrawnPages {
  readonly container: HTMLElement;
  /** Removes the pages and gives their images' memory back. */
  discard(): void;
}

function printStyle(format: PageFormat): string {
  const { width, height, marginTop, marginRight, marginBottom, marginLeft } = format;
  const printableHeight = height - marginTop - marginBottom;
  return `
    @media screen { [data-print-pages] { display: none !important; } }
    @media print {
      @page { size: ${width}pt ${height}pt; margin: ${marginTop}pt ${marginRight}pt ${marginBottom}pt ${marginLeft}pt; }
      html, body { background: #ffffff !important; }
      body > :not([data-print-pages]) { display: none !important; }
      [data-print-pages] > div {
        height: ${printableHeight}pt; display: flex; align-items: center; justify-content: center;
        overflow: hidden; break-after: page;
      }
      [data-print-pages] > div:last-child { break-after: auto; }
      [data-print-pages] img { display: block; max-width: 100%; max-height: 100%; }
    }`;
}

function canvasToBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('A page could not be drawn for printing'))));
  });
}

function loaded(image: HTMLImageElement): Promise<void> {
  return new Promise((resolve, reject) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => reject(new Error('A drawn page could not be shown for printing')), { once: true });
  });
}

function sheetOf(doc: Document, content: HTMLElement): HTMLElement {
  const sheet = doc.createElement('div');
  sheet.append(content);
  return sheet;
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
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    task = page.render({ canvas, viewport, intent: 'print', operationsFilter: guard.filter });
    await Promise.race([task.promise, overloaded]);
    guard.check();
  } catch (error) {
    task?.cancel();
    throw guard.error ?? error;
  } finally {
    guard.release();
  }
}

/**
 * One page at a time: drawn at print resolution into a canvas, kept as a compressed image,
 * the canvas emptied before the next page. Only the images stay, as the print service needs them.
 * A page too complex to draw keeps its sheet, with a line saying so, and the job goes on.
 */
async function drawEachPage(opened: OpenedDocument, doc: Document, container: HTMLElement, urls: string[]): Promise<void> {
  const { document: pdf, overloaded } = opened;
  const canvas = doc.createElement('canvas');
  try {
    for (let number = 1; number <= pdf.numPages; number++) {
      const page = await Promise.race([pdf.getPage(number), overloaded]);
      try {
        await drawPage(page, canvas, overloaded);
      } catch (error) {
        if (!(error instanceof PageTooComplexError)) throw error;
        console.error(`Page ${number} was left out of the print: ${error.message}`);
        const note = doc.createElement('p');
        note.textContent = TOO_COMPLEX_TO_PRINT;
        container.append(sheetOf(doc, note));
        continue;
      } finally {
        page.cleanup();
      }
      const url = URL.createObjectURL(await canvasToBlob(canvas));
      urls.push(url);
      const image = doc.createElement('img');
      image.alt = `Page ${number}`;
      const shown = loaded(image);
      image.src = url;
      container.append(sheetOf(doc, image));
      await shown;
    }
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Draws every page of `source` into a print-only container of `doc`, laid out for `format`. */
export async function drawPagesForPrint(source: PdfSource, format: PageFormat, doc: Document, jobName: string): Promise<DrawnPages> {
  const container = doc.createElement('div');
  container.dataset.printPages = jobName;
  container.setAttribute('aria-hidden', 'true');
  const style = doc.createElement('style');
  style.textContent = printStyle(format);
  container.append(style);
  const urls: string[] = [];
  const discard = () => {
    container.remove();
    for (const url of urls) URL.revokeObjectURL(url);
    urls.length = 0;
  };
  doc.body.append(container);
  const opened = await openForPrint(source).catch((error: unknown) => {
    discard();
    throw error;
  });
  try {
    await drawEachPage(opened, doc, container, urls);
  } catch (error) {
    discard();
    throw error;
  } finally {
    await opened.close();
  }
  return { container, discard };
}
