import { describe, expect, it } from 'vitest';
import {
  canvasScale,
  canvasSide,
  DESKTOP_MAX_CANVAS_PIXELS,
  MAX_CANVAS_SIDE,
  MAX_PRINT_PAGE_PIXELS,
  maxCanvasPixels,
  PHONE_MAX_CANVAS_PIXELS,
  PRINT_DPI,
  printScale,
} from './canvas_limits';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';

describe('maxCanvasPixels', () => {
  it.each([
    ['an Android web view', ANDROID, false, PHONE_MAX_CANVAS_PIXELS],
    ['an iPhone', IPHONE, false, PHONE_MAX_CANVAS_PIXELS],
    ['an iPad that says it is a Mac, told by its touch screen', IPAD_AS_MAC, true, PHONE_MAX_CANVAS_PIXELS],
    ['a desktop browser', DESKTOP, false, DESKTOP_MAX_CANVAS_PIXELS],
  ])('gives %s its cap', (_, userAgent, coarsePointer, expected) => {
    expect(maxCanvasPixels({ userAgent, coarsePointer })).toBe(expected);
  });
});

describe('canvasScale', () => {
  it('draws at the device pixel ratio while the canvas stays under the cap', () => {
    expect(canvasScale(390, 552, 3, PHONE_MAX_CANVAS_PIXELS)).toBe(3);
  });

  it('lowers the scale just enough to meet the pixel cap', () => {
    const scale = canvasScale(1000, 1400, 3, PHONE_MAX_CANVAS_PIXELS);
    const pixels = Math.floor(1000 * scale) * Math.floor(1400 * scale);
    expect(pixels).toBeLessThanOrEqual(PHONE_MAX_CANVAS_PIXELS);
    expect(pixels).toBeGreaterThan(PHONE_MAX_CANVAS_PIXELS * 0.99);
  });

  it('keeps a long strip within the longest side a browser accepts', () => {
    const scale = canvasScale(100, 40_000, 2, DESKTOP_MAX_CANVAS_PIXELS);
    expect(40_000 * scale).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
  });
});

describe('printScale', () => {
  it.each<[string, number, number, boolean]>([
    ['A4', 595.28, 841.89, true],
    ['Letter landscape', 792, 612, true],
    ['a page 200 inches square', 14400, 14400, false],
    ['a strip 288,000 points long', 200, 288_000, false],
  ])('draws %s at the print resolution where the caps allow', (_, width, height, atResolution) => {
    const scale = printScale(width, height);
    expect(scale === PRINT_DPI / 72).toBe(atResolution);
    expect(width * scale * height * scale).toBeLessThanOrEqual(MAX_PRINT_PAGE_PIXELS * 1.0001);
    expect(Math.max(width, height) * scale).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
  });
});

describe('canvasSide', () => {
  it.each([
    ['a hair-thin page scaled down', 1 * printScale(1, 200_000), 1],
    ['the short side of a page 10^13 points long', 1 * printScale(1, 1e13), 1],
    ['nothing at all', 0, 1],
    ['a size pdf.js could not compute', Number.NaN, 1],
    ['an endless side', Number.POSITIVE_INFINITY, 1],
    ['A4 width at print resolution', 595.28 * (PRINT_DPI / 72), 1240],
  ])('gives %s at least one pixel and never more than a canvas takes', (_name, length, pixels) => {
    expect(canvasSide(length)).toBe(pixels);
  });
});
