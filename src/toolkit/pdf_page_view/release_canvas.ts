/** Zeroing the size is what makes browsers (Safari above all) free a canvas's memory at once. */
export function releaseCanvas(canvas: HTMLCanvasElement | undefined): void {
  if (!canvas) return;
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}
