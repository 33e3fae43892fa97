import type { PagePoint } from '../document_viewport';
import type { PageTexts, SearchablePage } from './page_texts';
import { findMatches, foldQuery, lastAtMost } from './text_matching';

/**
 * Typing pauses this long before the search starts, as in pdf.js's own viewer: shorter, and a
 * reader who types at an ordinary pace sees the view jump to matches of half a word. The text is
 * read from the first letter on, so a search mostly matches text already at hand.
 */
export const SEARCH_DELAY_MS = 250;
/** Pages asked of the worker at once: it always has the next page to read while one is matched. */
const READS_IN_FLIGHT = 6;

/**
 * One page's matches as the text layer's runs see them: per match its first run, the offset in
 * it, its last run and the offset past the match there; and where the match sits on the page.
 */
export interface PageMatches {
  readonly count: number;
  readonly runs: Int32Array;
  /** Two fractions of the page per match, as `runPlaces` has them for runs. */
  readonly places: Float32Array;
}

export interface MatchRef {
  /** Zero-based page. */
  readonly page: number;
  /** Zero-based among the page's matches. */
  readonly index: number;
}

export interface SearchSnapshot {
  readonly query: string;
  /** `searching` while pages are still being read; the total only grows meanwhile. */
  readonly status: 'idle' | 'waiting' | 'searching' | 'done';
  readonly total: number;
  /** 1-based place of the current match among all found so far, or 0 without one. */
  readonly ordinal: number;
  readonly current: MatchRef | null;
  /** Known once the search is done: no page has any text (a scan). */
  readonly noText: boolean;
}

const IDLE: SearchSnapshot = { query: '', status: 'idle', total: 0, ordinal: 0, current: null, noText: false };

/** What most pages of a rare word hold: one object for all of them. */
const NO_MATCHES: PageMatches = { count: 0, runs: new Int32Array(0), places: new Float32Array(0) };

function matchesOf(page: SearchablePage, foldedQuery: string): PageMatches {
  const ranges = findMatches(page.folded, foldedQuery);
  if (ranges.length === 0) return NO_MATCHES;
  const runs = new Int32Array(ranges.length * 4);
  const places = new Float32Array(ranges.length * 2);
  ranges.forEach(({ start, end }, i) => {
    const first = lastAtMost(page.runStarts, start);
    const last = lastAtMost(page.runStarts, end - 1);
    runs.set([first, start - page.runStarts[first], last, Math.min(end, page.runEnds[last]) - page.runStarts[last]], i * 4);
    places.set(page.runPlaces.subarray(first * 2, first * 2 + 2), i * 2);
  });
  return { count: ranges.length, runs, places };
}

/**
 * Find in one document. The query is searched a short pause after the last change, over every
 * page, from the reader's page onwards and round; the first match from there becomes current
 * and is shown. Matches are counted as pages come in; next and previous go round at the ends.
 */
export class DocumentSearch {
  readonly #texts: PageTexts;
  readonly #readerPage: () => number;
  readonly #listeners = new Set<() => void>();
  readonly #moveListeners = new Set<(match: MatchRef, place: PagePoint) => void>();
  #snapshot: SearchSnapshot = IDLE;
  #matches: (PageMatches | undefined)[] = [];
  #timer: ReturnType<typeof setTimeout> | undefined;
  #generation = 0;
  #emitPending = false;
  /** Counts the warm-ups started, so that a cleared search stops the one under way. */
  #warming = 0;
  #warm = false;

  constructor(texts: PageTexts, readerPage: () => number) {
    this.#texts = texts;
    this.#readerPage = readerPage;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): SearchSnapshot => this.#snapshot;

  /** Calls `listener` whenever another match becomes current, with where it sits on its page. */
  onMove(listener: (match: MatchRef, place: PagePoint) => void): () => void {
    this.#moveListeners.add(listener);
    return () => this.#moveListeners.delete(listener);
  }

  matchesOn(page: number): PageMatches | undefined {
    return this.#matches[page];
  }

  /** Searches for `query` once typing pauses; an empty query clears the results. */
  setQuery(query: string, delayMs = SEARCH_DELAY_MS): void {
    clearTimeout(this.#timer);
    this.#generation++;
    this.#matches = [];
    if (!foldQuery(query)) {
      this.#set(query ? { ...IDLE, query } : IDLE);
      return;
    }
    this.#set({ ...IDLE, query, status: 'waiting' });
    this.#warmUp();
    this.#timer = setTimeout(() => void this.#run(query), delayMs);
  }

  next(): void {
    this.#step(1);
  }

  previous(): void {
    this.#step(-1);
  }

  /** Stops any search under way and forgets its results. */
  clear(): void {
    this.setQuery('');
    this.#warming++;
    this.#warm = false;
  }

  /**
   * Starts reading the pages' text at the first letter typed, whatever the query becomes: the
   * pause after typing and the typing itself then pass while the worker reads, and the search
   * that follows mostly finds the text already there.
   */
  #warmUp(): void {
    if (this.#warm) return;
    this.#warm = true;
    const warming = ++this.#warming;
    void this.#readAll(
      this.#startPage(),
      (page) => this.#texts.read(page).then(() => undefined),
      () => warming === this.#warming,
    );
  }

  #startPage(): number {
    return Math.min(Math.max(0, this.#readerPage()), this.#texts.pageCount - 1);
  }

  /** Goes through every page from `start` onwards and round, a few at a time, while `goOn` holds. */
  #readAll(start: number, visit: (page: number) => Promise<void>, goOn: () => boolean): Promise<void> {
    const pageCount = this.#texts.pageCount;
    let next = 0;
    const reader = async () => {
      while (next < pageCount && goOn()) await visit((start + next++) % pageCount);
    };
    return Promise.all(Array.from({ length: Math.min(READS_IN_FLIGHT, pageCount) }, reader)).then(() => undefined);
  }

  async #run(query: string): Promise<void> {
    const generation = ++this.#generation;
    const pageCount = this.#texts.pageCount;
    const foldedQuery = foldQuery(query);
    const start = this.#startPage();
    const order = Array.from({ length: pageCount }, (_, i) => (start + i) % pageCount);
    let searched = 0;
    let anyText = false;
    /** Next place in `order` not yet known to hold no match; the first match from the reader's page is there. */
    let scanned = 0;
    this.#set({ ...this.#snapshot, status: 'searching' });

    const settle = (page: number, text: SearchablePage) => {
      if (generation !== this.#generation) return;
      anyText ||= text.hasText;
      const found = matchesOf(text, foldedQuery);
      this.#matches[page] = found;
      searched++;
      let { total, current } = this.#snapshot;
      total += found.count;
      let moved = false;
      for (let known = this.#matches[order[scanned]]; !current && known; known = this.#matches[order[scanned]]) {
        if (known.count > 0) {
          current = { page: order[scanned], index: 0 };
          moved = true;
        } else scanned++;
      }
      const done = searched === pageCount;
      this.#set({ ...this.#snapshot, total, current, status: done ? 'done' : 'searching', noText: done && !anyText });
      if (moved && current) this.#announceMove(current);
    };

    await this.#readAll(
      start,
      async (page) => settle(page, await this.#texts.read(page)),
      () => generation === this.#generation,
    );
  }

  #step(direction: 1 | -1): void {
    const { current } = this.#snapshot;
    if (!current) return;
    const count = this.#matches.length > 0 ? this.#texts.pageCount : 0;
    const onPage = this.#matches[current.page]?.count ?? 0;
    let target: MatchRef | null = null;
    const within = current.index + direction;
    if (within >= 0 && within < onPage) target = { page: current.page, index: within };
    for (let step = 1; !target && step <= count; step++) {
      const page = (((current.page + direction * step) % count) + count) % count;
      const matches = this.#matches[page]?.count ?? 0;
      if (matches > 0) target = { page, index: direction > 0 ? 0 : matches - 1 };
    }
    if (!target) return;
    this.#set({ ...this.#snapshot, current: target });
    this.#announceMove(target);
  }

  #announceMove(match: MatchRef): void {
    const places = this.#matches[match.page]?.places;
    const place = { x: places?.[match.index * 2] ?? 0, y: places?.[match.index * 2 + 1] ?? 0 };
    for (const listener of this.#moveListeners) listener(match, place);
  }

  #set(next: SearchSnapshot): void {
    const { current } = next;
    let ordinal = 0;
    if (current) {
      for (let page = 0; page < current.page; page++) ordinal += this.#matches[page]?.count ?? 0;
      ordinal += current.index + 1;
    }
    this.#snapshot = { ...next, ordinal };
    // Pages come in many to a frame: the listeners hear of them once a frame.
    if (this.#emitPending) return;
    this.#emitPending = true;
    const emit = () => {
      this.#emitPending = false;
      for (const listener of this.#listeners) listener();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(emit);
    else setTimeout(emit, 0);
  }
}
