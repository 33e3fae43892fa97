import type { FromSearchEngine, SearchPort, TextRead, TextsNeeded, ToSearchEngine } from './search_protocol';
import { matchesOf, NO_MATCHES, searchablePage, type SearchablePage, TextIndex } from './text_index';
import { foldQuery } from './text_matching';

/** Matching runs this long before the engine looks at its messages again: a new query gets in at once. */
const SLICE_MS = 8;
/**
 * Counts of pages as they come in go out together this often: one message a page was most of
 * the messages the main thread took while a search ran, and a frame is as often as it shows them.
 */
const REPORT_EVERY_MS = 16;

interface RunningSearch {
  readonly generation: number;
  readonly foldedQuery: string;
  /** Pages in the order searched, from the reader's page onwards and round. */
  readonly order: Int32Array;
  /** 1 once a page is searched. */
  readonly searched: Uint8Array;
  /** The next place in `order` the slices have not passed. */
  next: number;
  remaining: number;
  anyText: boolean;
  reportedDone: boolean;
  readonly reportPages: number[];
  readonly reportCounts: number[];
}

/** Lets the engine's messages in between two slices of matching. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The search itself, where it costs the reader nothing: it folds and keeps the pages' text,
 * matches a query in slices so that the next query supersedes it at once, reports the count of
 * each page searched, and answers the matches of a page when the reader's side asks.
 */
export class SearchEngine {
  readonly #port: SearchPort<ToSearchEngine, FromSearchEngine>;
  readonly #index: TextIndex;
  /** Where the pages' text comes from: the reader of the open document. */
  #texts: MessagePort | null = null;
  #pageCount = 0;
  #search: RunningSearch | null = null;
  /** Pages whose matches were asked for while their text was not held. */
  readonly #asked = new Set<number>();
  #slicing = false;
  /** Pages let go since the last list of pages needed. */
  #dropped: number[] = [];

  constructor(port: SearchPort<ToSearchEngine, FromSearchEngine>, index = new TextIndex()) {
    this.#port = port;
    this.#index = index;
    port.addEventListener('message', (event) => this.#receive(event.data));
  }

  #receive(message: ToSearchEngine): void {
    switch (message.type) {
      case 'open':
        this.#open(message.pageCount, message.texts);
        break;
      case 'search':
        this.#start(message.generation, message.query, message.start);
        break;
      case 'matches':
        this.#answerMatches(message.generation, message.page);
        break;
      case 'stop':
        this.#search = null;
        this.#asked.clear();
        this.#need(new Int32Array(0));
        break;
    }
  }

  #open(pageCount: number, texts: MessagePort): void {
    this.#texts?.close();
    this.#pageCount = pageCount;
    this.#index.clear();
    this.#dropped = [];
    this.#search = null;
    this.#texts = texts;
    texts.addEventListener('message', ({ data }: MessageEvent<TextRead>) => {
      if (this.#texts === texts) this.#arrived(data.page, searchablePage(data.text));
    });
    texts.start();
  }

  #need(pages: Int32Array): void {
    const message: TextsNeeded = { type: 'need', pages, dropped: Int32Array.from(this.#dropped) };
    this.#dropped = [];
    this.#texts?.postMessage(message, [message.pages.buffer, message.dropped.buffer]);
  }

  #orderFrom(start: number): Int32Array {
    const count = this.#pageCount;
    const from = Math.min(Math.max(0, start), Math.max(0, count - 1));
    return Int32Array.from({ length: count }, (_, i) => (from + i) % count);
  }

  #askFor(order: Int32Array, first: readonly number[] = []): void {
    const missing = [...first, ...order.filter((page) => !this.#index.has(page) && !first.includes(page))];
    this.#need(Int32Array.from(missing));
  }

  #start(generation: number, query: string, start: number): void {
    const foldedQuery = foldQuery(query);
    this.#asked.clear();
    if (!foldedQuery || this.#pageCount === 0) {
      this.#search = null;
      if (foldedQuery)
        this.#post({ type: 'counts', generation, pages: new Int32Array(0), counts: new Int32Array(0), done: true, noText: true });
      return;
    }
    const order = this.#orderFrom(start);
    this.#search = {
      generation,
      foldedQuery,
      order,
      searched: new Uint8Array(this.#pageCount),
      next: 0,
      remaining: this.#pageCount,
      anyText: false,
      reportedDone: false,
      reportPages: [],
      reportCounts: [],
    };
    this.#askFor(order);
    void this.#slice();
  }

  /** Matches the pages already held, in order, a slice at a time; pages still to come are matched as they arrive. */
  async #slice(): Promise<void> {
    if (this.#slicing) return;
    this.#slicing = true;
    try {
      for (let search = this.#search; search && search === this.#search && search.next < search.order.length; search = this.#search) {
        const until = performance.now() + SLICE_MS;
        while (search.next < search.order.length && performance.now() < until) {
          const page = search.order[search.next++];
          const text = this.#index.get(page);
          if (text) this.#match(search, page, text);
        }
        this.#report(search);
        await nextTurn();
      }
    } finally {
      this.#slicing = false;
    }
  }

  #match(search: RunningSearch, page: number, text: SearchablePage): void {
    if (search.searched[page]) return;
    search.searched[page] = 1;
    search.remaining--;
    search.anyText ||= text.hasText;
    search.reportPages.push(page);
    search.reportCounts.push(text.hasText ? matchesOf(text, search.foldedQuery).count : 0);
  }

  #arrived(page: number, text: SearchablePage): void {
    if (page < 0 || page >= this.#pageCount) return;
    this.#dropped.push(...this.#index.add(page, text));
    const search = this.#search;
    if (!search) return;
    this.#match(search, page, text);
    if (this.#asked.delete(page)) this.#answerMatches(search.generation, page);
    if (search.remaining === 0) this.#report(search);
    else if (search.reportPages.length === 1) setTimeout(() => this.#report(search), REPORT_EVERY_MS);
  }

  #report(search: RunningSearch): void {
    const done = search.remaining === 0;
    if (search !== this.#search || search.reportedDone || (search.reportPages.length === 0 && !done)) return;
    this.#post({
      type: 'counts',
      generation: search.generation,
      pages: Int32Array.from(search.reportPages),
      counts: Int32Array.from(search.reportCounts),
      done,
      noText: done && !search.anyText,
    });
    search.reportPages.length = 0;
    search.reportCounts.length = 0;
    search.reportedDone = done;
  }

  #answerMatches(generation: number, page: number): void {
    const search = this.#search;
    if (!search || search.generation !== generation) return;
    const text = this.#index.get(page);
    if (!text) {
      this.#asked.add(page);
      this.#askFor(
        search.order.filter((each) => !search.searched[each]),
        [page],
      );
      return;
    }
    const matches = text.hasText ? matchesOf(text, search.foldedQuery) : NO_MATCHES;
    this.#post({ type: 'matches', generation, page, matches });
  }

  #post(message: FromSearchEngine): void {
    const transfer: Transferable[] = [];
    if (message.type === 'counts') transfer.push(message.pages.buffer, message.counts.buffer);
    else if (message.type === 'matches' && message.matches !== NO_MATCHES)
      transfer.push(message.matches.runs.buffer, message.matches.boxes.buffer);
    this.#port.postMessage(message, transfer);
  }
}
