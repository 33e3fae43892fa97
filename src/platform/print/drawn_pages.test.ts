import { describe, expect, it } from 'vitest';
import { MAX_PRINT_PAGE_PIXELS, PRINT_DPI, printScale } from './drawn_pages';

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
