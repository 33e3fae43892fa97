// Kept apart from the drawers, which bring pdf.js with them: the code that frees canvases is
// loaded with the first screen, long before any page is drawn.

/** Canvases that show a worker's bitmap through a bitmap renderer, which holds the bitmap itself. */
const showingBitmaps = new WeakMap<HTMLCanvasElement, ImageBitmapRenderingContext>();

/** `canvas` now shows a bitmap through `renderer`. */
export function noteShownBitmap(canvas: HTMLCanvasElement, renderer: ImageBitmapRenderingContext): void {
  showingBitmaps.set(canvas, renderer);
}

/**
 * Gives back the bitmap a canvas shows, if it shows one; zeroing the canvas's size does not. The
 * renderer lets go of a bitmap only for another one, a blank of the canvas's size: shrunk to one
 * pixel first, the canvas takes a blank of one pixel, where at its own size the blank would cost
 * as much memory as the page it replaced, and tens of milliseconds to clear.
 */
export function releaseShownBitmap(canvas: HTMLCanvasElement): void {
  const renderer = showingBitmaps.get(canvas);
  if (!renderer) return;
  showingBitmaps.delete(canvas);
  canvas.width = 1;
  canvas.height = 1;
  renderer.transferFromImageBitmap(null);
}
