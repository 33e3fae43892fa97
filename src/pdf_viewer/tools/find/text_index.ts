import type { PageMatches, PageText } from './search_protocol';
import { findMatches, foldText, type FoldedText, lastAtMost } from './text_matching';

/** One page's text as the search matches it: folded, with the runs it came from. */
export interface SearchablePage {
  readonly folded: FoldedText;
  readonly runStarts: Uint32Array;
  readonly runEnds: Uint32Array;
  readonly runBoxes: Float32Array;
  readonly hasText: boolean;
}

/** Text kept for later searches; past it, the longest-unused pages are read again when needed. */
export const TEXT_BUDGET_BYTES = 24 * 1024 * 1024;

const EMPTY_PAGE: SearchablePage = {
  folded: foldText(''),
  runStarts: new Uint32Array(0),
  runEnds: new Uint32Array(0),
  runBoxes: new Float32Array(0),
  hasText: false,
};

/** What most pages of a rare word hold: one object for all of them. */
export const NO_MATCHES: PageMatches = { count: 0, runs: new Int32Array(0), boxes: new Float32Array(0) };

function sizeOf(page: SearchablePage): number {
  const { folded } = page;
  return (
    folded.text.length * 2 +
    folded.starts.byteLength +
    folded.shifts.byteLength +
    page.runStarts.byteLength +
    page.runEnds.byteLength +
    page.runBoxes.byteLength
  );
}

export function searchablePage(text: PageText | null): SearchablePage {
  if (!text) return EMPTY_PAGE;
  const folded = foldText(text.text);
  return { folded, runStarts: text.runStarts, runEnds: text.runEnds, runBoxes: text.runBoxes, hasText: folded.text.trim().length > 0 };
}

/**
 * The part of a run from `from` to `to` (offsets in it) as a box: runs are laid out letter by
 * letter along their width, so the share of the letters is the share of the width.
 */
function partOfRun(page: SearchablePage, run: number, from: number, to: number): [number, number, number, number] {
  const length = Math.max(1, page.runEnds[run] - page.runStarts[run]);
  const [left, top, width, height] = page.runBoxes.subarray(run * 4, run * 4 + 4);
  const wide = width >= height;
  const start = from / length;
  const end = to / length;
  return wide ? [left + width * start, top, width * (end - start), height] : [left, top + height * start, width, height * (end - start)];
}

export function matchesOf(page: SearchablePage, foldedQuery: string): PageMatches {
  const ranges = findMatches(page.folded, foldedQuery);
  if (ranges.length === 0) return NO_MATCHES;
  const runs = new Int32Array(ranges.length * 4);
  const boxes = new Float32Array(ranges.length * 4);
  ranges.forEach(({ start, end }, i) => {
    const first = lastAtMost(page.runStarts, start);
    const last = lastAtMost(page.runStarts, end - 1);
    const startOffset = start - page.runStarts[first];
    const endOffset = Math.min(end, page.runEnds[last]) - page.runStarts[last];
    runs.set([first, startOffset, last, endOffset], i * 4);
    const head = partOfRun(page, first, startOffset, first === last ? endOffset : page.runEnds[first] - page.runStarts[first]);
    const tail = partOfRun(page, last, first === last ? startOffset : 0, endOffset);
    const left = Math.min(head[0], tail[0]);
    const top = Math.min(head[1], tail[1]);
    boxes.set(
      [left, top, Math.max(head[0] + head[2], tail[0] + tail[2]) - left, Math.max(head[1] + head[3], tail[1] + tail[3]) - top],
      i * 4,
    );
  });
  return { count: ranges.length, runs, boxes };
}

/** The folded text of the pages read so far, the longest unused dropped past the budget. */
export class TextIndex {
  readonly #budget: number;
  /** In order of last use, oldest first. */
  readonly #kept = new Map<number, SearchablePage>();
  #heldBytes = 0;

  constructor(budgetBytes = TEXT_BUDGET_BYTES) {
    this.#budget = budgetBytes;
  }

  /** Bytes of text and offsets held now, by estimate. */
  get heldBytes(): number {
    return this.#heldBytes;
  }

  has(page: number): boolean {
    return this.#kept.has(page);
  }

  get(page: number): SearchablePage | undefined {
    const kept = this.#kept.get(page);
    if (kept) {
      this.#kept.delete(page);
      this.#kept.set(page, kept);
    }
    return kept;
  }

  /** Keeps `text` for `page`; answers the pages dropped to stay within the budget. */
  add(page: number, text: SearchablePage): number[] {
    const dropped: number[] = [];
    const old = this.#kept.get(page);
    if (old) this.#heldBytes -= sizeOf(old);
    this.#kept.delete(page);
    this.#kept.set(page, text);
    this.#heldBytes += sizeOf(text);
    for (const [oldest, oldPage] of this.#kept) {
      if (this.#heldBytes <= this.#budget || oldest === page) break;
      this.#kept.delete(oldest);
      this.#heldBytes -= sizeOf(oldPage);
      dropped.push(oldest);
    }
    return dropped;
  }

  clear(): void {
    this.#kept.clear();
    this.#heldBytes = 0;
  }
}
