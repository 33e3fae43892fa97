import { describe, expect, it } from 'vitest';
import { cellPosition, GRID_GAP, gridShape, rowsNear, scrollToShow } from './overview_grid';

describe('the page overview grid', () => {
  it.each([
    [280, 2],
    [320, 2],
    [360, 3],
    [390, 3],
    [480, 3],
  ])('is %i px wide in %i columns', (width, columns) => {
    const shape = gridShape(width, 40);
    expect(shape.columns).toBe(columns);
    // The cells and their gaps fit the width.
    expect(columns * (shape.boxWidth + GRID_GAP) + GRID_GAP).toBeLessThanOrEqual(width);
    expect(shape.boxHeight).toBeGreaterThan(shape.boxWidth);
  });

  it('has a row for every started group of columns, the last one part filled', () => {
    expect(gridShape(390, 20_000).rows).toBe(6667);
    expect(gridShape(390, 1).rows).toBe(1);
    expect(gridShape(390, 0)).toMatchObject({ rows: 0, height: GRID_GAP });
  });

  it('makes the same few rows near the view whatever the length of the document', () => {
    for (const pageCount of [20, 20_000, 2_000_000]) {
      const shape = gridShape(390, pageCount);
      const range = rowsNear(shape, 0, 700);
      expect(range.first).toBe(0);
      expect(range.last - range.first).toBeLessThan(12);
    }
    const long = gridShape(390, 20_000);
    const end = rowsNear(long, long.height - 700, 700);
    expect(end.last).toBe(long.rows - 1);
    expect(end.last - end.first).toBeLessThan(12);
  });

  it.each([
    ['the first page', 0, 0],
    ['a page mid-way', 9_999, null],
    ['the last page', 19_999, 'end'],
  ] as const)('scrolls %s into the middle of the view, within the grid', (_name, index, expected) => {
    const shape = gridShape(390, 20_000);
    const viewHeight = 700;
    const top = scrollToShow(shape, index, viewHeight);
    if (expected === 'end') expect(top).toBe(shape.height - viewHeight);
    else if (expected !== null) expect(top).toBe(expected);
    const cell = cellPosition(shape, index);
    expect(cell.top).toBeGreaterThanOrEqual(top);
    expect(cell.top + shape.rowHeight).toBeLessThanOrEqual(top + viewHeight);
    const range = rowsNear(shape, top, viewHeight);
    expect(Math.floor(index / shape.columns)).toBeGreaterThanOrEqual(range.first);
    expect(Math.floor(index / shape.columns)).toBeLessThanOrEqual(range.last);
  });

  it('places the cells row by row, left to right', () => {
    const shape = gridShape(390, 10);
    expect(cellPosition(shape, 0)).toEqual({ left: GRID_GAP, top: GRID_GAP });
    expect(cellPosition(shape, 2).top).toBe(GRID_GAP);
    expect(cellPosition(shape, 3)).toEqual({ left: GRID_GAP, top: GRID_GAP + shape.rowHeight });
    expect(cellPosition(shape, 4).left).toBe(GRID_GAP + shape.boxWidth + GRID_GAP);
  });
});
