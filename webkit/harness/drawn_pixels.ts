/** How wide both browsers' drawings of a page are compared: past anti-aliasing, at a size that still shows a glyph. */
export const COMPARED_WIDTH = 300;

/**
 * Page `number` as drawn, scaled to `width` pixels wide and read back: RGBA bytes. Runs in the
 * page, in either browser, whatever context the canvas was drawn through.
 */
export function readDrawnPage({ number, width }: { number: number; width: number }): number[] {
  const drawn = document.querySelector<HTMLCanvasElement>(`[data-page-number="${number}"] canvas[data-rendered="true"]`);
  if (!drawn) return [];
  const copy = document.createElement('canvas');
  copy.width = width;
  copy.height = Math.round((width * drawn.height) / drawn.width);
  const context = copy.getContext('2d');
  if (!context) return [];
  context.drawImage(drawn, 0, 0, copy.width, copy.height);
  return Array.from(context.getImageData(0, 0, copy.width, copy.height).data);
}

/** The share of pixels whose colour differs by more than two engines' anti-aliasing could make it. */
export function differingShare(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length || a.length === 0) return 1;
  let count = 0;
  for (let at = 0; at < a.length; at += 4) {
    const difference = Math.max(Math.abs(a[at] - b[at]), Math.abs(a[at + 1] - b[at + 1]), Math.abs(a[at + 2] - b[at + 2]));
    if (difference > 48) count++;
  }
  return count / (a.length / 4);
}

/** The share of pixels that are not near white: a blank page has none. */
export function inkedShare(pixels: readonly number[]): number {
  let count = 0;
  for (let at = 0; at < pixels.length; at += 4) if (pixels[at] + pixels[at + 1] + pixels[at + 2] < 600) count++;
  return count / (pixels.length / 4);
}

declare global {
  interface Window {
    mainThreadDrawingForTest?: number;
  }
}

/**
 * Counts from now on the main thread's 2D drawing calls: pdf.js begins every page it draws with a
 * filled background under a transform, and draws its text and paths with these. A page drawn in
 * a worker makes none of them here. Runs in the page.
 */
export function countMainThreadDrawing(): void {
  window.mainThreadDrawingForTest = 0;
  const prototype = CanvasRenderingContext2D.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['transform', 'fillRect', 'fill', 'fillText', 'stroke']) {
    const original = prototype[name];
    prototype[name] = function (this: unknown, ...args: unknown[]) {
      window.mainThreadDrawingForTest = (window.mainThreadDrawingForTest ?? 0) + 1;
      return original.apply(this, args);
    };
  }
}

/** Whether a worker of this browser gets a 2D OffscreenCanvas, which drawing in a worker needs. Runs in the page. */
export function workersCanDraw(): Promise<boolean> {
  const source = "postMessage(typeof OffscreenCanvas === 'function' && new OffscreenCanvas(1, 1).getContext('2d') !== null)";
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  const worker = new Worker(url);
  return new Promise<boolean>((resolve) => {
    worker.onmessage = ({ data }: MessageEvent<boolean>) => resolve(data);
    worker.onerror = () => resolve(false);
  }).finally(() => {
    worker.terminate();
    URL.revokeObjectURL(url);
  });
}
