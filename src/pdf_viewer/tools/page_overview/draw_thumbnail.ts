import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PageTooComplexError } from '../../../pdf_engine/draw_budget';
import type { PageDrawer } from '../../../pdf_engine/page_drawer';

/**
 * A thumbnail is a glance, not the page: one that still draws after a few seconds is let go, so a
 * heavy page frees its place for the next thumbnails; the page itself still draws in the view.
 */
export const THUMBNAIL_CAP_MS = 5_000;
/** Sharp enough for a glance at any screen; more pixels would only spend memory. */
const MAX_THUMBNAIL_PIXEL_RATIO = 2;

export interface ThumbnailRequest {
  /** The document's pages as the main thread knows them: only their sizes are read here. */
  readonly pdf: PDFDocumentProxy;
  /** What draws the pages of the view, off the main thread where the browser allows. */
  readonly drawer: PageDrawer;
  readonly index: number;
  /** The box the thumbnail fits into, CSS pixels; the page keeps its own shape inside it. */
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly devicePixelRatio: number;
  readonly signal: AbortSignal;
}

/**
 * Draws page `index` small, through the drawer of the pages of the view, within the same drawing
 * budget. Rejects with a PageTooComplexError for a page past the budget or past the thumbnail's
 * time, or with pdf.js's cancellation when `signal` aborts.
 */
export async function drawThumbnail(request: ThumbnailRequest): Promise<HTMLCanvasElement> {
  const { pdf, drawer, index, boxWidth, boxHeight, devicePixelRatio, signal } = request;
  const page = await pdf.getPage(index + 1);
  signal.throwIfAborted();
  const natural = page.getViewport({ scale: 1 });
  const fit = Math.min(boxWidth / natural.width, boxHeight / natural.height);
  const scale = fit * Math.min(devicePixelRatio, MAX_THUMBNAIL_PIXEL_RATIO);
  const width = Math.max(1, Math.floor(natural.width * scale));
  const height = Math.max(1, Math.floor(natural.height * scale));
  const overTime = AbortSignal.timeout(THUMBNAIL_CAP_MS);
  try {
    const canvas = await drawer.draw(
      { pageNumber: index + 1, pageWidth: width, width, height, left: 0, top: 0 },
      { signal: AbortSignal.any([signal, overTime]) },
    );
    canvas.style.cssText = `display:block;width:${Math.round(natural.width * fit)}px;height:${Math.round(natural.height * fit)}px`;
    return canvas;
  } catch (error) {
    if (overTime.aborted && !signal.aborted) {
      throw new PageTooComplexError(`This page is too complex to show: its thumbnail took more than ${THUMBNAIL_CAP_MS / 1000} s.`);
    }
    throw error;
  } finally {
    // What was kept for drawing the page can go; the view asks for it again if it draws the page.
    drawer.release(index + 1);
  }
}
