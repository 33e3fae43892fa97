/** Phones run out of canvas memory well before desktops do; these caps keep one canvas within reach. */
export const PHONE_MAX_CANVAS_PIXELS = 5 * 1024 * 1024;
export const DESKTOP_MAX_CANVAS_PIXELS = 16 * 1024 * 1024;
/** Browsers refuse canvases longer than this on either side, however few pixels they hold. */
export const MAX_CANVAS_SIDE = 16384;

export interface DeviceHints {
  readonly userAgent: string;
  /** The primary pointer is a finger (the `pointer: coarse` media query). */
  readonly coarsePointer: boolean;
}

export function isPhone({ userAgent, coarsePointer }: DeviceHints): boolean {
  return coarsePointer || /Android|iPhone|iPad|iPod|Mobile/i.test(userAgent);
}

export function maxCanvasPixels(device: DeviceHints): number {
  return isPhone(device) ? PHONE_MAX_CANVAS_PIXELS : DESKTOP_MAX_CANVAS_PIXELS;
}

/**
 * Canvas pixels per CSS pixel for a page drawn `cssWidth` × `cssHeight`: the device pixel ratio,
 * lowered when the canvas would pass the caps. The page is then stretched with CSS instead.
 */
export function canvasScale(cssWidth: number, cssHeight: number, devicePixelRatio: number, maxPixels: number): number {
  const area = cssWidth * cssHeight;
  if (area <= 0) return devicePixelRatio;
  const byArea = Math.sqrt(maxPixels / area);
  const bySide = MAX_CANVAS_SIDE / Math.max(cssWidth, cssHeight);
  return Math.min(devicePixelRatio, byArea, bySide);
}

/** Print resolution: enough for text at arm's length, as in pdf.js's own viewer. */
export const PRINT_DPI = 150;
const POINTS_PER_INCH = 72;
/**
 * The most pixels one printed page is drawn with: A3 at the print resolution, with room to spare.
 * A page whose size claims more (a few bytes can claim a page metres wide) is drawn coarser, since
 * it is shrunk to the paper anyway.
 */
export const MAX_PRINT_PAGE_PIXELS = 16 * 1024 * 1024;

/** Canvas pixels per point for a page `width` × `height` points: the print resolution, within the caps. */
export function printScale(width: number, height: number): number {
  const scale = PRINT_DPI / POINTS_PER_INCH;
  if (!(width > 0 && height > 0)) return scale;
  return Math.min(scale, Math.sqrt(MAX_PRINT_PAGE_PIXELS / (width * height)), MAX_CANVAS_SIDE / Math.max(width, height));
}

/** Canvas pixels along a side: a canvas 0 px wide (a hair-thin page, scaled down) has no image at all. */
export function canvasSide(length: number): number {
  return Number.isFinite(length) ? Math.min(MAX_CANVAS_SIDE, Math.max(1, Math.floor(length))) : 1;
}
