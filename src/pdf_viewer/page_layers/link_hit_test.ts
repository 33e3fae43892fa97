/** A rectangle as percentages of the page's width (left, width) and height (top, height). */
export interface PageShare {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The page is split into this many cells a side; a tap looks only at the links of its cell. */
const CELLS_PER_SIDE = 64;
const CELL_SHARE = 100 / CELLS_PER_SIDE;
/**
 * A link covering more cells than this is kept in a list of its own rather than in each cell:
 * a file of many page-sized links would otherwise fill every cell with every one of them.
 */
const MOST_CELLS_PER_LINK = 64;

const cellOf = (share: number) => Math.min(CELLS_PER_SIDE - 1, Math.max(0, Math.floor(share / CELL_SHARE)));

const holds = (link: PageShare, x: number, y: number) =>
  x >= link.left && x <= link.left + link.width && y >= link.top && y <= link.top + link.height;

/**
 * A page's links as rectangles, answering which one a point lies on without an element for
 * each. Where links overlap, the one added last is on top, as the later of two drawn things is.
 */
export class LinkHitTest<Link extends PageShare> {
  readonly #links: Link[] = [];
  readonly #cells = new Map<number, number[]>();
  readonly #large: number[] = [];

  get size(): number {
    return this.#links.length;
  }

  add(link: Link): void {
    const index = this.#links.push(link) - 1;
    const right = Math.min(link.left + link.width, 100);
    const bottom = Math.min(link.top + link.height, 100);
    // Off the page, or of no area: nothing can land on it.
    if (!(right >= Math.max(link.left, 0) && bottom >= Math.max(link.top, 0))) return;
    const [firstColumn, lastColumn] = [cellOf(link.left), cellOf(right)];
    const [firstRow, lastRow] = [cellOf(link.top), cellOf(bottom)];
    if ((lastColumn - firstColumn + 1) * (lastRow - firstRow + 1) > MOST_CELLS_PER_LINK) {
      this.#large.push(index);
      return;
    }
    for (let row = firstRow; row <= lastRow; row++) {
      for (let column = firstColumn; column <= lastColumn; column++) {
        const key = row * CELLS_PER_SIDE + column;
        const cell = this.#cells.get(key);
        if (cell) cell.push(index);
        else this.#cells.set(key, [index]);
      }
    }
  }

  /** The topmost link at a point given in shares of the page, or null where none is. */
  at(x: number, y: number): Link | null {
    if (!(x >= 0 && x <= 100 && y >= 0 && y <= 100)) return null;
    const top = Math.max(
      this.#topmostOf(this.#cells.get(cellOf(y) * CELLS_PER_SIDE + cellOf(x)), x, y),
      this.#topmostOf(this.#large, x, y),
    );
    return top < 0 ? null : this.#links[top];
  }

  #topmostOf(indexes: readonly number[] | undefined, x: number, y: number): number {
    if (!indexes) return -1;
    for (let at = indexes.length - 1; at >= 0; at--) if (holds(this.#links[indexes[at]], x, y)) return indexes[at];
    return -1;
  }
}

/** Where a point of the screen lies on a page shown in `box`, in shares of the page: the same at any zoom. */
export function pointOnPage(
  clientX: number,
  clientY: number,
  box: { left: number; top: number; width: number; height: number },
): { x: number; y: number } | null {
  if (!(box.width > 0 && box.height > 0)) return null;
  return { x: ((clientX - box.left) / box.width) * 100, y: ((clientY - box.top) / box.height) * 100 };
}
