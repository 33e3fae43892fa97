import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PageFormat } from './definitions';
import { openForPrint } from './pdfjs_document';

/** Print resolution: enough for text at arm's length, as in pdf.js's own viewer. */
export const PRINT_DPI = 150;
const POINTS_PER_INCH = 72;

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

/**
 * One page at a time: drawn at print resolution into a canvas, kept as a compressed image,
 * the canvas emptied before the next page. Only the images stay, as the print service needs them.
 */
async function drawEachPage(pdf: PDFDocumentProxy, doc: Document, container: HTMLElement, urls: string[]): Promise<void> {
  const canvas = doc.createElement('canvas');
  try {
    for (let number = 1; number <= pdf.numPages; number++) {
      const page = await pdf.getPage(number);
      const viewport = page.getViewport({ scale: PRINT_DPI / POINTS_PER_INCH });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      await page.render({ canvas, viewport, intent: 'print' }).promise;
      const url = URL.createObjectURL(await canvasToBlob(canvas));
      urls.push(url);
      page.cleanup();
      const sheet = doc.createElement('div');
      const image = doc.createElement('img');
      image.alt = `Page ${number}`;
      const shown = loaded(image);
      image.src = url;
      sheet.append(image);
      container.append(sheet);
      await shown;
    }
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Draws every page of `bytes` into a print-only container of `doc`, laid out for `format`. */
export async function drawPagesForPrint(bytes: Uint8Array, format: PageFormat, doc: Document, jobName: string): Promise<DrawnPages> {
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
  const opened = await openForPrint(bytes).catch((error: unknown) => {
    discard();
    throw error;
  });
  try {
    await drawEachPage(opened.document, doc, container, urls);
  } catch (error) {
    discard();
    throw error;
  } finally {
    await opened.close();
  }
  return { container, discard };
}
