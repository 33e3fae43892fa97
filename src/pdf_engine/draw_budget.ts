import { OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFOperatorList } from 'pdfjs-dist/types/src/display/api';
import { MAX_DECOMPRESSED_BYTES } from './pdfjs_internals/decompression_budget';
import { MAX_PAGE_OPERATIONS } from './pdfjs_internals/operation_count';
import { pathValueCount } from './pdfjs_internals/path_operations';

/**
 * How much one page may ask of the main thread. pdf.js draws a page in slices of a few
 * milliseconds, so a long page only takes long and is let through: a map, a plan or a scan can
 * take many seconds on a slow phone, and the reader is shown that it is still being drawn. What
 * cannot be sliced is refused: one operation is never broken off, and a path of a million
 * segments is one operation that can hold the thread for many seconds. Each operation is
 * therefore weighed before it runs; the time cap only ends a drawing that goes on for a minute.
 */
export interface DrawLimits {
  /** A drawing still running after this long is said to be slow: the reader is told it goes on. */
  readonly slowAfterMs: number;
  /** From the start of the page's turn (its operator list included) to its last operation. */
  readonly capMs: number;
  /** Operations in the page's list: each is held in memory until the page is drawn. */
  readonly operations: number;
  /** Numbers in one path (an operation code or a coordinate each): one path is drawn in one go. */
  readonly pathValues: number;
  /** Graphics states saved and not restored yet: the canvas keeps each of them. */
  readonly saveDepth: number;
}

/**
 * Maps, plans and scans of real documents stay well inside these: a detailed country outline
 * has tens of thousands of points, and documents rarely nest a hundred saved states.
 */
export const PAGE_DRAW_LIMITS: DrawLimits = {
  slowAfterMs: 1_000,
  capMs: 60_000,
  operations: MAX_PAGE_OPERATIONS,
  pathValues: 300_000,
  saveDepth: 5_000,
};

/** The page asked for more than its budget; it is not drawn. */
export class PageTooComplexError extends Error {
  override readonly name = 'PageTooComplexError';
}

/**
 * Keeps one page drawing inside its limits. `filter` goes to pdf.js's render as its operations
 * filter and weighs each operation before it runs; once a limit is passed, no further operation
 * runs and `onExceeded` is called once, as a later task, so that it can cancel the drawing.
 */
export class DrawGuard {
  readonly #limits: DrawLimits;
  readonly #onExceeded: () => void;
  readonly #timer: ReturnType<typeof setTimeout>;
  readonly #slowTimer: ReturnType<typeof setTimeout>;
  #depth = 0;
  #error: PageTooComplexError | null = null;
  #released = false;
  /** pdf.js has handed over the page's last operations: the page waits for no stream any more. */
  #allOperationsArrived = false;

  /** `onSlow` is called once, if the drawing still runs after the limits' `slowAfterMs`. */
  constructor(limits: DrawLimits, onExceeded: () => void, onSlow: () => void = () => undefined) {
    this.#limits = limits;
    this.#onExceeded = onExceeded;
    this.#timer = setTimeout(() => this.#exceed(`it took more than ${limits.capMs / 1000} s`), limits.capMs);
    this.#slowTimer = setTimeout(onSlow, limits.slowAfterMs);
  }

  /** Why the page is not drawn, once a limit was passed. */
  get error(): PageTooComplexError | null {
    return this.#error;
  }

  readonly filter = (index: number, operatorList: PDFOperatorList): boolean => {
    if (this.#error) return false;
    // pdf.js marks the list it is still filling; the mark is not in its published type.
    this.#allOperationsArrived = (operatorList as { lastChunk?: unknown }).lastChunk === true;
    const limits = this.#limits;
    if (operatorList.fnArray.length > limits.operations) {
      this.#exceed(`it has more than ${limits.operations} operations`);
      return false;
    }
    const operation = operatorList.fnArray[index];
    if (operation === OPS.save) {
      this.#depth += 1;
      if (this.#depth > limits.saveDepth) {
        this.#exceed(`it nests more than ${limits.saveDepth} graphics states`);
        return false;
      }
    } else if (operation === OPS.restore) {
      this.#depth = Math.max(0, this.#depth - 1);
    } else if (pathValueCount(operation, operatorList.argsArray[index]) > limits.pathValues) {
      this.#exceed(`one of its paths has more than ${limits.pathValues} values`);
      return false;
    }
    return true;
  };

  /**
   * A stream of the document was stopped for expanding past the decompression budget. A page still
   * waiting for operations may be the one that asked for it, and would wait for nothing until its
   * time ran out, so it ends now.
   */
  streamStopped(): void {
    if (!this.#allOperationsArrived) this.#exceed(`one of its streams expands to more than ${MAX_DECOMPRESSED_BYTES / 1024 / 1024} MB`);
  }

  /**
   * The worker counted more than `limit` operations in the page's list as it made it, or, given
   * `byteLimit`, operations keeping more than that many bytes, and sends no more of them: the page
   * ends now, whether its drawing ran any of them yet or waits.
   */
  operationsExceeded(limit: number, byteLimit?: number): void {
    if (byteLimit === undefined) this.#exceed(`it has more than ${limit} operations`);
    else this.#exceed(`its operations keep more than ${Math.round(byteLimit / 1024 / 1024)} MB`);
  }

  /** Throws the page's error if a limit was passed; for the steps before drawing starts. */
  check(): void {
    if (this.#error) throw this.#error;
  }

  /** The drawing ended, one way or another: its deadline no longer runs. */
  release(): void {
    this.#released = true;
    clearTimeout(this.#timer);
    clearTimeout(this.#slowTimer);
  }

  #exceed(reason: string): void {
    if (this.#error || this.#released) return;
    this.#error = new PageTooComplexError(`This page is too complex to show: ${reason}.`);
    clearTimeout(this.#timer);
    clearTimeout(this.#slowTimer);
    setTimeout(this.#onExceeded, 0);
  }
}
