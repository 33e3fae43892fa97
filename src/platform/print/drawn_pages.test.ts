import { describe, expect, it } from 'vitest';
import { canvasSide, MAX_PRINT_PAGE_PIXELS, PRINT_DPI, printScale } from './drawn_pages';

describe('printScale', () => {
  const atPrintResolution = PRINT_DPI / 72;

  it.each([
    ['A4', 595.28, 841.89],
    ['A3', 841.89, 1190.55],
    ['Letter landscape', 792, 612],
  ])('draws %s at the print resolution', (_name, width, height) => {
    expect(printScale(width, height)).toBe(atPrintResolution);
  });

  it.each([
    ['a page 200 inches square', 14400, 14400],
    ['a strip 14400 points long', 200, 14400 * 20],
  ])('keeps %s within the pixel and side caps', (_name, width, height) => {
    const scale = printScale(width, height);
    expect(scale).toBeLessThan(atPrintResolution);
    expect(width * scale * height * scale).toBeLessThanOrEqual(MAX_PRINT_PAGE_PIXELS * 1.0001);
    expect(Math.max(width, height) * scale).toBeLessThanOrEqual(16384);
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
