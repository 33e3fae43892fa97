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
