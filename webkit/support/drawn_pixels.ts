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
