// Kept apart from the drawers, which bring pdf.js with them: the code that frees canvases is
// loaded with the first screen, long before any page is drawn.

/** Canvases that show a worker's bitmap through a bitmap renderer, which holds the bitmap itself. */
const showingBitmaps = new WeakMap<HTMLCanvasElement, ImageBitmapRenderingContext>();

/** `canvas` now shows a bitmap through `renderer`. */
export function noteShownBitmap(canvas: HTMLCanvasElement, renderer: ImageBitmapRenderingContext): void {
  showingBitmaps.set(canvas, renderer);
}

/** Gives back the bitmap a canvas shows, if it shows one; zeroing the canvas's size does not. */
export function releaseShownBitmap(canvas: HTMLCanvasElement): void {
  showingBitmaps.get(canvas)?.transferFromImageBitmap(null);
  showingBitmaps.delete(canvas);
}
