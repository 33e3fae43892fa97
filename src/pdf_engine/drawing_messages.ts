/** What the main thread and a drawing worker say to each other (see `drawing_worker.ts`). */
import type { TextContent } from 'pdfjs-dist/types/src/display/api';

/** The part of a page to draw, in canvas pixels. */
export interface PagePart {
  /** Numbered from 1. */
  readonly pageNumber: number;
  /** How wide the whole page is drawn; the part is cut from a page this wide. */
  readonly pageWidth: number;
  /** The canvas: the part's size, and where it starts on the page. */
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
}

export type ToDrawingWorker =
  | {
      readonly type: 'open';
      /** Bytes in memory, or the size of a file whose ranges the worker asks for. */
      readonly source: { readonly data: Uint8Array } | { readonly size: number };
      readonly password: string | undefined;
    }
  | { readonly type: 'range'; readonly begin: number; readonly chunk: Uint8Array }
  | { readonly type: 'rangeFailed'; readonly begin: number; readonly message: string }
  /**
   * Draws the part into `canvas`, a page canvas handed over by the main thread, where it then
   * stays shown until `dropCanvas`; without one, into a canvas of the worker's own, answered as a bitmap.
   */
  | { readonly type: 'draw'; readonly id: number; readonly part: PagePart; readonly canvas?: OffscreenCanvas }
  /** The page canvas drawn by drawing `id` is shown no more: its pixels can go. */
  | { readonly type: 'dropCanvas'; readonly id: number }
  /** The document is closed: every page canvas's pixels go, and the worker is ended on the answer. */
  | { readonly type: 'dropCanvases' }
  /** Draws a page at `resolution` (a share of the print resolution) and compresses it. */
  | { readonly type: 'print'; readonly id: number; readonly pageNumber: number; readonly resolution: number }
  | { readonly type: 'cancel'; readonly id: number }
  /** Reads a page's text for its text layer, as pdf.js's text layer takes it. */
  | { readonly type: 'readText'; readonly id: number; readonly pageNumber: number }
  /** Nothing shows the page any more: what pdf.js keeps for drawing it can go. */
  | { readonly type: 'release'; readonly pageNumber: number }
  /** Reads the pages' text that find's engine asks for over `port`, from the document here. */
  | { readonly type: 'serveTexts'; readonly id: number; readonly port: MessagePort }
  | { readonly type: 'stopTexts'; readonly id: number }
  | { readonly type: 'ping'; readonly id: number };

export interface DrawingError {
  readonly name: string;
  readonly message: string;
}

export type FromDrawingWorker =
  /** The worker runs, and says whether it can draw: a 2D OffscreenCanvas and fonts of its own. */
  | { readonly type: 'hello'; readonly canDraw: boolean }
  | { readonly type: 'opened'; readonly pageCount: number }
  | { readonly type: 'openFailed'; readonly error: DrawingError }
  /** The document in the worker can no longer be used: its engine was stopped, or its file lost. */
  | { readonly type: 'ended'; readonly error: DrawingError }
  | { readonly type: 'needRange'; readonly begin: number; readonly end: number }
  /** The part is drawn: as `bitmap`, or, where the main thread handed a canvas over, into that canvas. */
  | { readonly type: 'drawn'; readonly id: number; readonly bitmap?: ImageBitmap }
  /** The page's compressed image, by an object URL of the worker's, and its size. */
  | { readonly type: 'printed'; readonly id: number; readonly url: string; readonly bytes: number }
  | { readonly type: 'textRead'; readonly id: number; readonly content: TextContent }
  | { readonly type: 'failed'; readonly id: number; readonly error: DrawingError }
  | { readonly type: 'slow'; readonly id: number }
  | { readonly type: 'pong'; readonly id: number }
  | { readonly type: 'canvasesDropped' };

const REPLIES = new Set([
  'hello',
  'opened',
  'openFailed',
  'ended',
  'needRange',
  'drawn',
  'printed',
  'textRead',
  'failed',
  'slow',
  'pong',
  'canvasesDropped',
]);

/** The worker also carries pdf.js's own messages and the engine's stray errors; this tells ours apart. */
export function isDrawingReply(data: unknown): data is FromDrawingWorker {
  return typeof data === 'object' && data !== null && REPLIES.has((data as { type?: unknown }).type as string);
}
