import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { type DrawLimits, PAGE_DRAW_LIMITS } from '../../../pdf_engine/draw_budget';
import { drawWithinBudget } from '../../../pdf_engine/draw_within_budget';
import { forgetPageAnnotations } from '../../../pdf_engine/page_annotations';

/**
 * A thumbnail is a glance, not the page: one that still draws after a few seconds is let go, so a
 * heavy page frees its place for the next thumbnails; the page itself still draws in the view.
 */
export const THUMBNAIL_DRAW_LIMITS: DrawLimits = { ...PAGE_DRAW_LIMITS, capMs: 5_000 };
/** Sharp enough for a glance at any screen; more pixels would only spend memory. */
const MAX_THUMBNAIL_PIXEL_RATIO = 2;

export interface ThumbnailRequest {
  readonly pdf: PDFDocumentProxy;
  readonly index: number;
  /** The box the thumbnail fits into, CSS pixels; the page keeps its own shape inside it. */
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly devicePixelRatio: number;
  readonly signal: AbortSignal;
}

/**
 * Draws page `index` small, through the same budgeted routine as the pages of the view. Rejects
 * with a PageTooComplexError for a page past the budget, or with pdf.js's cancellation when
 * `signal` aborts; the canvas is then never handed out.
 */
export async function drawThumbnail({
  pdf,
  index,
  boxWidth,
  boxHeight,
  devicePixelRatio,
  signal,
}: ThumbnailRequest): Promise<HTMLCanvasElement> {
  const page = await pdf.getPage(index + 1);
  signal.throwIfAborted();
  const natural = page.getViewport({ scale: 1 });
  const fit = Math.min(boxWidth / natural.width, boxHeight / natural.height);
  const ratio = Math.min(devicePixelRatio, MAX_THUMBNAIL_PIXEL_RATIO);
  const viewport = page.getViewport({ scale: fit * ratio });
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(viewport.width));
  canvas.height = Math.max(1, Math.floor(viewport.height));
  canvas.style.cssText = `display:block;width:${Math.round(natural.width * fit)}px;height:${Math.round(natural.height * fit)}px`;
  try {
    await drawWithinBudget({ pdf, page, canvas, viewport, signal, limits: THUMBNAIL_DRAW_LIMITS });
    return canvas;
  } catch (error) {
    canvas.width = 0;
    canvas.height = 0;
    throw error;
  } finally {
    // What pdf.js kept to draw this page goes; the page view fetches its own again if it needs it.
    forgetPageAnnotations(page);
    page.cleanup();
  }
}
