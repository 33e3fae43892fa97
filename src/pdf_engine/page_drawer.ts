import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextContent } from 'pdfjs-dist/types/src/display/api';
import { drawWithinBudget } from './draw_within_budget';
import type { PagePart } from './drawing_messages';
import type { DrawOptions, WorkerDocument } from './drawing_worker_client';
import { freeShownBitmap, noteShownDrawing } from './shown_drawings';
import { TEXT_LAYER_CONTENT } from './text_layer_content';

export type { PagePart } from './drawing_messages';

/** Draws parts of a document's pages into canvases for the page view to place. */
export interface PageDrawer {
  /** A new canvas of the part's size with the part drawn on it; it rejects as `drawWithinBudget` does. */
  draw(part: PagePart, options?: DrawOptions): Promise<HTMLCanvasElement>;
  /** The page's text for its text layer, read where its pages are drawn. */
  readText(pageNumber: number, options?: DrawOptions): Promise<TextContent>;
  /** Nothing shows the page any more: what was kept for drawing it can go. */
  release(pageNumber: number): void;
  /**
   * Where pages are drawn off the main thread: serves find's engine the pages' text over `port`
   * from the document there, so the text never crosses the main thread; returns what stops it.
   */
  readonly serveTexts?: (port: MessagePort) => () => void;
}

function canvasFor(part: PagePart): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = part.width;
  canvas.height = part.height;
  return canvas;
}

/** Whether this browser lets a worker draw straight into a page's canvas. */
const canvasesCanBeHandedOver = () =>
  typeof HTMLCanvasElement !== 'undefined' && typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';

/**
 * Pages drawn by a worker. Where the browser allows, the worker draws into the page's canvas
 * itself and hands its frames to the compositor, so the main thread neither runs the drawing nor
 * copies its pixels when it shows them; elsewhere the drawing comes back as a bitmap, which a
 * bitmap renderer shows without a copy of its own but which costs the main thread one copy of
 * the pixels in the frame that first shows it.
 */
export function workerPageDrawer(document: WorkerDocument): PageDrawer {
  const handOver = canvasesCanBeHandedOver();
  return {
    async draw(part, options) {
      const canvas = canvasFor(part);
      if (handOver) {
        // The canvas can be neither read nor resized here once handed over: the worker frees it.
        const free = await document.drawInto(canvas.transferControlToOffscreen(), part, options);
        noteShownDrawing(canvas, free);
        return canvas;
      }
      const bitmap = await document.draw(part, options);
      const renderer = canvas.getContext('bitmaprenderer');
      if (!renderer) {
        bitmap.close();
        throw new Error('The page could not be placed: the browser gave no bitmap renderer');
      }
      renderer.transferFromImageBitmap(bitmap);
      noteShownDrawing(canvas, () => freeShownBitmap(canvas, renderer));
      return canvas;
    },
    readText: (pageNumber, options) => document.readText(pageNumber, options),
    release: (pageNumber) => document.release(pageNumber),
    serveTexts: (port) => document.serveTexts(port),
  };
}

/** Pages drawn on the main thread, where a browser cannot draw in workers; the drawing yields between its slices. */
export function mainThreadPageDrawer(pdf: PDFDocumentProxy): PageDrawer {
  return {
    async draw(part, options = {}) {
      const page = await pdf.getPage(part.pageNumber);
      const natural = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: part.pageWidth / natural.width });
      const canvas = canvasFor(part);
      const transform = part.left !== 0 || part.top !== 0 ? [1, 0, 0, 1, -part.left, -part.top] : undefined;
      try {
        await drawWithinBudget({ pdf, page, canvas, viewport, transform, signal: options.signal, onSlow: options.onSlow });
      } catch (error) {
        canvas.width = 0;
        canvas.height = 0;
        throw error;
      }
      return canvas;
    },
    readText: async (pageNumber) => (await pdf.getPage(pageNumber)).getTextContent(TEXT_LAYER_CONTENT),
    // The page view cleans the main thread's own pages up, drawn here or not.
    release: () => undefined,
  };
}
