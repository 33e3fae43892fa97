import type { PageArea } from '../../view/controller/document_viewport';
import { serveTextReads } from '../../../pdf_engine/page_text_reads';
import type { TextDocument } from '../../../pdf_engine/page_texts';
import { type EngineChannel, startSearchEngine, type TextServer } from './search_channel';
import type { FromSearchEngine, PageMatches } from './search_protocol';
import { NO_MATCHES } from './text_index';
import { foldQuery } from './text_matching';

export type { PageMatches } from './search_protocol';

/** Matches held here: the pages the reader sees and the current one; the engine holds the rest. */
const PAGES_OF_MATCHES = 24;
/** While pages come in, the count is shown afresh this often: each showing is a frame for the whole screen. */
const COUNT_EVERY_MS = 250;

export interface MatchRef {
  /** Zero-based page. */
  readonly page: number;
  /** Zero-based among the page's matches. */
  readonly index: number;
}

export interface SearchSnapshot {
  readonly query: string;
  /** `searching` while pages are still being searched; the total only grows meanwhile. */
  readonly status: 'idle' | 'searching' | 'done';
  readonly total: number;
  /** 1-based place of the current match among all found so far, or 0 without one. */
  readonly ordinal: number;
  readonly current: MatchRef | null;
  /** Known once the search is done: no page has any text (a scan). */
  readonly noText: boolean;
}

const IDLE: SearchSnapshot = { query: '', status: 'idle', total: 0, ordinal: 0, current: null, noText: false };

/**
 * Find in one document, as the reader's side sees it. Each change of the query is searched at
 * once, superseding the search under way, by the search engine off this thread; the pages' text
 * reaches the engine from `serveTexts` (by default read here from pdf.js's document) on a channel
 * of their own, and this side holds only the count of each page, the current match and the
 * matches of the pages in view. The search runs from the reader's page onwards and
 * round; the first match from there becomes current and is shown; next and previous go round.
 */
export class DocumentSearch {
  readonly #readerPage: () => number;
  readonly #engine: EngineChannel;
  readonly #listeners = new Set<() => void>();
  readonly #moveListeners = new Set<(match: MatchRef, box: PageArea) => void>();
  #snapshot: SearchSnapshot = IDLE;
  #generation = 0;
  /** Matches per page for the query; -1 where not searched yet. */
  #counts: Int32Array;
  #start = 0;
  /** Places from `#start` known to hold no match: the first match from the reader's page is past them. */
  #scanned = 0;
  /** In order of last use, oldest first. */
  readonly #matches = new Map<number, PageMatches>();
  readonly #matchesAsked = new Set<number>();
  /** A move waiting for its page's matches to know where the match is. */
  #moveWaiting: MatchRef | null = null;
  #emitFrame: 'none' | 'frame' | 'timer' = 'none';
  #lastEmit = 0;

  constructor(
    source: TextDocument,
    readerPage: () => number,
    engine: EngineChannel = startSearchEngine(),
    serveTexts: TextServer = (port) => serveTextReads(port, source),
  ) {
    this.#readerPage = readerPage;
    this.#engine = engine;
    this.#counts = new Int32Array(source.numPages).fill(-1);
    engine.addEventListener('message', (event) => this.#receive(event.data));
    engine.open(source.numPages, serveTexts);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): SearchSnapshot => this.#snapshot;

  /** Calls `listener` whenever another match becomes current, with its box on its page. */
  onMove(listener: (match: MatchRef, box: PageArea) => void): () => void {
    this.#moveListeners.add(listener);
    return () => this.#moveListeners.delete(listener);
  }

  /** The matches on `page`, undefined until known: asked for here, they come with a change. */
  matchesOn(page: number): PageMatches | undefined {
    const count = this.#counts[page] ?? -1;
    if (count <= 0) return count === 0 ? NO_MATCHES : undefined;
    const held = this.#matches.get(page);
    if (held) {
      this.#matches.delete(page);
      this.#matches.set(page, held);
      return held;
    }
    this.#askMatches(page);
    return undefined;
  }

  /** Searches for `query` at once, superseding any search under way; an empty query clears the results. */
  setQuery(query: string): void {
    const generation = ++this.#generation;
    this.#counts.fill(-1);
    this.#matches.clear();
    this.#matchesAsked.clear();
    this.#moveWaiting = null;
    if (!foldQuery(query)) {
      this.#engine.postMessage({ type: 'stop' });
      this.#set(query ? { ...IDLE, query } : IDLE, true);
      return;
    }
    const pageCount = this.#counts.length;
    this.#start = Math.min(Math.max(0, this.#readerPage()), Math.max(0, pageCount - 1));
    this.#scanned = 0;
    this.#set({ ...IDLE, query, status: 'searching' }, true);
    this.#engine.postMessage({ type: 'search', generation, query, start: this.#start });
  }

  next(): void {
    this.#step(1);
  }

  previous(): void {
    this.#step(-1);
  }

  /** Stops any search under way and the reading for it, and forgets its results. */
  clear(): void {
    this.setQuery('');
  }

  /** The document goes: the engine and its text go with it. */
  dispose(): void {
    this.clear();
    this.#engine.close();
  }

  #receive(message: FromSearchEngine): void {
    if (message.generation !== this.#generation) return;
    if (message.type === 'matches') this.#matchesArrived(message.page, message.matches);
    else this.#countsArrived(message.pages, message.counts, message.done, message.noText);
  }

  #countsArrived(pages: Int32Array, counts: Int32Array, done: boolean, noText: boolean): void {
    let { total, current } = this.#snapshot;
    pages.forEach((page, i) => {
      this.#counts[page] = counts[i];
      total += counts[i];
    });
    const pageCount = this.#counts.length;
    let moved = false;
    while (!current && this.#scanned < pageCount) {
      const page = (this.#start + this.#scanned) % pageCount;
      const count = this.#counts[page];
      if (count < 0) break;
      if (count > 0) {
        current = { page, index: 0 };
        moved = true;
      } else this.#scanned++;
    }
    this.#set({ ...this.#snapshot, total, current, status: done ? 'done' : 'searching', noText }, moved || done);
    if (moved && current) this.#announceMove(current);
  }

  #matchesArrived(page: number, matches: PageMatches): void {
    this.#matchesAsked.delete(page);
    this.#matches.delete(page);
    this.#matches.set(page, matches);
    for (const [oldest] of this.#matches) {
      if (this.#matches.size <= PAGES_OF_MATCHES) break;
      this.#matches.delete(oldest);
    }
    const waiting = this.#moveWaiting;
    if (waiting?.page === page) this.#announceMove(waiting);
    this.#set(this.#snapshot, true);
  }

  #askMatches(page: number): void {
    if (this.#matchesAsked.has(page)) return;
    this.#matchesAsked.add(page);
    this.#engine.postMessage({ type: 'matches', generation: this.#generation, page });
  }

  #step(direction: 1 | -1): void {
    const { current } = this.#snapshot;
    if (!current) return;
    const count = this.#counts.length;
    const countOn = (page: number) => Math.max(0, this.#counts[page]);
    let target: MatchRef | null = null;
    const within = current.index + direction;
    if (within >= 0 && within < countOn(current.page)) target = { page: current.page, index: within };
    for (let step = 1; !target && step <= count; step++) {
      const page = (((current.page + direction * step) % count) + count) % count;
      const matches = countOn(page);
      if (matches > 0) target = { page, index: direction > 0 ? 0 : matches - 1 };
    }
    if (!target) return;
    this.#set({ ...this.#snapshot, current: target }, true);
    this.#announceMove(target);
  }

  #announceMove(match: MatchRef): void {
    const matches = this.#matches.get(match.page);
    if (!matches) {
      this.#moveWaiting = match;
      this.#askMatches(match.page);
      return;
    }
    this.#moveWaiting = null;
    if (this.#snapshot.current !== match) return;
    const [x = 0, y = 0, width = 0, height = 0] = matches.boxes.subarray(match.index * 4, match.index * 4 + 4);
    for (const listener of this.#moveListeners) listener(match, { x, y, width, height });
  }

  #set(next: SearchSnapshot, soon: boolean): void {
    const { current } = next;
    let ordinal = 0;
    if (current) {
      for (let page = 0; page < current.page; page++) ordinal += Math.max(0, this.#counts[page]);
      ordinal += current.index + 1;
    }
    this.#snapshot = { ...next, ordinal };
    this.#emit(soon);
  }

  /**
   * Listeners hear of changes once a frame at most; of counts coming in, once every
   * `COUNT_EVERY_MS`, since each showing costs a frame of the whole screen.
   */
  #emit(soon: boolean): void {
    if (this.#emitFrame === 'frame') return;
    const emit = () => {
      this.#emitFrame = 'none';
      this.#lastEmit = performance.now();
      for (const listener of this.#listeners) listener();
    };
    const inFrame = () => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(emit);
      else setTimeout(emit, 0);
    };
    if (soon || performance.now() - this.#lastEmit >= COUNT_EVERY_MS) {
      this.#emitFrame = 'frame';
      inFrame();
    } else if (this.#emitFrame === 'none') {
      this.#emitFrame = 'timer';
      setTimeout(
        () => {
          if (this.#emitFrame !== 'timer') return;
          this.#emitFrame = 'frame';
          inFrame();
        },
        COUNT_EVERY_MS - (performance.now() - this.#lastEmit),
      );
    }
  }
}
