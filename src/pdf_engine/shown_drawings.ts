// Kept apart from the drawers, which bring pdf.js with them: the code that frees canvases is
// loaded with the first screen, long before any page is drawn.

/** Canvases whose pixels are held elsewhere than in their own backing, with what frees them. */
const heldElsewhere = new WeakMap<HTMLCanvasElement, () => void>();

/**
 * `canvas` shows a drawing that zeroing its size would not free (or that it may not be resized
 * for at all): `free` lets go of it.
 */
export function noteShownDrawing(canvas: HTMLCanvasElement, free: () => void): void {
  heldElsewhere.set(canvas, free);
}

/** Frees the drawing a canvas shows, if noted; false where zeroing its size is the way. */
export function releaseShownDrawing(canvas: HTMLCanvasElement): boolean {
  const free = heldElsewhere.get(canvas);
  if (!free) return false;
  heldElsewhere.delete(canvas);
  free();
  return true;
}

/**
 * The renderer lets go of a bitmap only for another one, a blank of the canvas's size: shrunk
 * to one pixel first, the canvas takes a blank of one pixel, where at its own size the blank
 * would cost as much memory as the page it replaced, and tens of milliseconds to clear.
 */
export function freeShownBitmap(canvas: HTMLCanvasElement, renderer: ImageBitmapRenderingContext): void {
  canvas.width = 1;
  canvas.height = 1;
  renderer.transferFromImageBitmap(null);
  canvas.width = 0;
  canvas.height = 0;
}
