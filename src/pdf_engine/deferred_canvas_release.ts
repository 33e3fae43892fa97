import { releaseShownBitmap } from './shown_bitmaps';

/** Canvases taken out of the page, waiting to be zeroed. */
const waiting: HTMLCanvasElement[] = [];

/**
 * Zeroing one canvas's size frees its memory, which is what makes browsers (Safari above all)
 * give it back at once; it takes a few milliseconds for a page-sized canvas. A jump far into a
 * document lets go of several canvases at once, so each is zeroed in a task of its own.
 */
function zeroNext(): void {
  const canvas = waiting.shift();
  if (!canvas) return;
  releaseShownBitmap(canvas);
  canvas.width = 0;
  canvas.height = 0;
  if (waiting.length > 0) setTimeout(zeroNext, 0);
}

/** Takes a canvas out of the page at once and frees its memory in a moment. */
export function releaseCanvas(canvas: HTMLCanvasElement | undefined): void {
  if (!canvas) return;
  canvas.remove();
  waiting.push(canvas);
  if (waiting.length === 1) setTimeout(zeroNext, 0);
}
