/** Space around and between the cells, CSS pixels. */
export const GRID_GAP = 8;
/** Under a cell's thumbnail, its page number. */
export const LABEL_HEIGHT = 24;
/** A thumbnail's box is a portrait sheet (A4's shape); each page keeps its own shape inside it. */
const BOX_SHAPE = Math.SQRT2;
/** Three columns once each can be this wide: on most phones; two on the narrowest. */
const MIN_THREE_COLUMN_CELL = 100;
/** Rows made beyond each edge of the view, so a slow scroll never shows an empty row. */
const OVERSCAN_ROWS = 2;

export interface GridShape {
  readonly columns: number;
  /** The thumbnail's box, CSS pixels. */
  readonly boxWidth: number;
  readonly boxHeight: number;
  /** From one row's top to the next. */
  readonly rowHeight: number;
  readonly rows: number;
  /** The whole grid's height, padding included. */
  readonly height: number;
}

/** Rows `first` to `last`, both included; empty when `last` < `first`. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

/** The grid for `pageCount` pages in a view `width` wide: two or three columns at a phone's width. */
export function gridShape(width: number, pageCount: number): GridShape {
  const inner = Math.max(0, width - GRID_GAP);
  const columns = inner / 3 - GRID_GAP >= MIN_THREE_COLUMN_CELL ? 3 : 2;
  const boxWidth = Math.max(1, Math.floor(inner / columns - GRID_GAP));
  const boxHeight = Math.round(boxWidth * BOX_SHAPE);
  const rowHeight = boxHeight + LABEL_HEIGHT + GRID_GAP;
  const rows = Math.ceil(pageCount / columns);
  return { columns, boxWidth, boxHeight, rowHeight, rows, height: rows * rowHeight + GRID_GAP };
}

/** The rows near a view scrolled `scrollTop` down and `viewHeight` high: the only ones that get elements. */
export function rowsNear(shape: GridShape, scrollTop: number, viewHeight: number): RowRange {
  const top = Math.max(0, scrollTop - GRID_GAP);
  const first = Math.max(0, Math.floor(top / shape.rowHeight) - OVERSCAN_ROWS);
  const last = Math.min(shape.rows - 1, Math.floor((top + Math.max(0, viewHeight)) / shape.rowHeight) + OVERSCAN_ROWS);
  return { first, last };
}

/** The scroll that puts page `index`'s row in the middle of the view, within the grid's bounds. */
export function scrollToShow(shape: GridShape, index: number, viewHeight: number): number {
  const row = Math.floor(index / shape.columns);
  const centred = GRID_GAP + row * shape.rowHeight - (viewHeight - shape.rowHeight) / 2;
  return Math.round(Math.min(Math.max(0, shape.height - viewHeight), Math.max(0, centred)));
}

/** Where page `index`'s cell stands, CSS pixels from the grid's top left corner. */
export function cellPosition(shape: GridShape, index: number): { left: number; top: number } {
  const row = Math.floor(index / shape.columns);
  const column = index % shape.columns;
  return { left: GRID_GAP + column * (shape.boxWidth + GRID_GAP), top: GRID_GAP + row * shape.rowHeight };
}

/**
 * The cell a key moves to from page `index`, as in any grid: the arrows by one cell or one row,
 * Page Up and Down by the rows in view, Home and End to the first and the last page; null for
 * any other key. It stops at the grid's ends.
 */
export function cellAfterKey(key: string, index: number, shape: GridShape, pageCount: number, viewHeight: number): number | null {
  const rowsInView = Math.max(1, Math.floor(viewHeight / shape.rowHeight));
  const moves: Record<string, number> = {
    ArrowLeft: index - 1,
    ArrowRight: index + 1,
    ArrowUp: index - shape.columns,
    ArrowDown: index + shape.columns,
    PageUp: index - shape.columns * rowsInView,
    PageDown: index + shape.columns * rowsInView,
    Home: 0,
    End: pageCount - 1,
  };
  const to = moves[key];
  if (to === undefined || pageCount === 0) return null;
  // A move down past the last row lands on the last page; one up past the first, on the first.
  return Math.min(pageCount - 1, Math.max(0, to));
}

/** The least scroll from `scrollTop` that shows page `index`'s whole cell. */
export function scrollToReveal(shape: GridShape, index: number, scrollTop: number, viewHeight: number): number {
  const { top } = cellPosition(shape, index);
  const bottom = top + shape.rowHeight;
  if (top < scrollTop) return Math.max(0, top - GRID_GAP);
  if (bottom > scrollTop + viewHeight) return Math.min(Math.max(0, shape.height - viewHeight), bottom - viewHeight);
  return scrollTop;
}
