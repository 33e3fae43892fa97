/*
 * Checks the arithmetic of the page grid on plain numbers, with nothing rendered. Shapes built
 * from a width and a page count go to the functions that choose rows, place cells, scroll and
 * answer keys. At width 390 a shape has 3 columns, boxes 119 by 168 and rows 200 high; the worked
 * numbers below rest on that.
 */
import { describe, expect, it } from 'vitest';
import { cellAfterKey, cellPosition, GRID_GAP, gridShape, rowsNear, scrollToReveal, scrollToShow } from './overview_grid';

describe('the page overview grid', () => {
  // The step to three columns falls between 320 and 360: 312 / 3 - 8 is 96, under the minimum of
  // 100, while 352 / 3 - 8 is about 109.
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
    // With no pages only the top padding is left as height.
    expect(gridShape(390, 0)).toMatchObject({ rows: 0, height: GRID_GAP });
  });

  it('makes the same few rows near the view whatever the length of the document', () => {
    for (const pageCount of [20, 20_000, 2_000_000]) {
      const shape = gridShape(390, pageCount);
      // At scroll 0 a 700 pixel view reaches into row 3, and two more rows are made below it, so
      // the range is 0 to 5 for all three lengths.
      const range = rowsNear(shape, 0, 700);
      expect(range.first).toBe(0);
      expect(range.last - range.first).toBeLessThan(12);
    }
    const long = gridShape(390, 20_000);
    // Here the range is 6661 to 6666: the extra rows below the view are cut off at the last row.
    const end = rowsNear(long, long.height - 700, 700);
    expect(end.last).toBe(long.rows - 1);
    expect(end.last - end.first).toBeLessThan(12);
  });

  it.each([
    ['the first page', 0, 0],
    ['a page mid-way', 9_999, null],
    ['the last page', 19_999, 'end'],
  ] as const)('scrolls %s into the middle of the view, within the grid', (_name, index, expected) => {
    // Centring page 0 would need a scroll of -242, which is raised to 0; the last page would need
    // 1,332,958, which is lowered to 1,332,708. The null row has no exact value and relies on the
    // checks that its cell is in view and its row is made.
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

describe('moving between the cells with keys', () => {
  // 20 pages in 3 columns: 7 rows, the last holding pages 19 and 20 (indices 18 and 19).
  const shape = gridShape(390, 20);
  // Two and a half rows in view count as two whole ones, so Page Down and Page Up move by 6 cells,
  // as from 1 to 7.
  const viewHeight = shape.rowHeight * 2.5;
  // ArrowDown from 17 aims at 20, past the end, and lands on 19 although that is another column;
  // ArrowUp from 1 aims at -2 and lands on 0.
  it.each([
    ['ArrowRight', 4, 5],
    ['ArrowLeft', 4, 3],
    ['ArrowLeft', 0, 0],
    ['ArrowRight', 19, 19],
    ['ArrowDown', 4, 7],
    ['ArrowDown', 17, 19],
    ['ArrowUp', 1, 0],
    ['ArrowUp', 7, 4],
    ['PageDown', 1, 7],
    ['PageUp', 7, 1],
    ['Home', 12, 0],
    ['End', 2, 19],
  ])('%s from index %i lands on index %i', (key, from, to) => {
    expect(cellAfterKey(key, from, shape, 20, viewHeight)).toBe(to);
  });

  it('leaves other keys to others', () => {
    expect(cellAfterKey('Enter', 3, shape, 20, viewHeight)).toBeNull();
    expect(cellAfterKey('a', 3, shape, 20, viewHeight)).toBeNull();
  });

  it('scrolls only as far as needed to show the cell it moves to', () => {
    const long = gridShape(390, 20_000);
    const view = 700;
    expect(scrollToReveal(long, 4, 0, view)).toBe(0);
    // Page 30 is in row 10, whose bottom is at 2208, so the view stops at 1508 with that row at
    // its lower edge.
    const below = scrollToReveal(long, 30, 0, view);
    expect(cellPosition(long, 30).top + long.rowHeight).toBe(below + view);
    const above = scrollToReveal(long, 3, 5_000, view);
    // Scrolling up leaves one gap above the cell: its top is 208, so the scroll is 200.
    expect(above).toBe(cellPosition(long, 3).top - GRID_GAP);
    expect(scrollToReveal(long, 19_999, 0, view)).toBe(long.height - view);
  });
});
