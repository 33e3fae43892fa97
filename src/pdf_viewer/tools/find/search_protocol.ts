/**
 * What find's main-thread side, its search engine (in a worker of its own where the browser has
 * one) and the reader of the pages' text say to each other. The reader sits where the document
 * is open and hands each page's text straight to the engine over a channel of their own; the
 * engine folds it, keeps it within a budget, matches, and answers the main thread counts per
 * page and the matches of the few pages the reader sees.
 */

export type { PageText, TextRead, TextsNeeded } from '../../../pdf_engine/page_text_messages';

/**
 * One page's matches as the text layer's runs see them: per match its first run, the offset in
 * it, its last run and the offset past the match there; and the match's box on the page.
 */
export interface PageMatches {
  readonly count: number;
  readonly runs: Int32Array;
  /** Four fractions of the page per match: left, top, width and height. */
  readonly boxes: Float32Array;
}

/** What the main thread asks of the engine once a document is open. */
export type SearchRequest =
  /** Searches every page for the folded query from `start` on; it supersedes any search under way. */
  | { readonly type: 'search'; readonly generation: number; readonly query: string; readonly start: number }
  | { readonly type: 'matches'; readonly generation: number; readonly page: number }
  /** Ends the search under way and any reading it asked for. */
  | { readonly type: 'stop' };

export type ToSearchEngine =
  /** A document of `pageCount` pages, whose text comes through `texts` from its reader. */
  { readonly type: 'open'; readonly pageCount: number; readonly texts: MessagePort } | SearchRequest;

export type FromSearchEngine =
  /** Counts of pages searched since the last report, `pages[i]` holding `counts[i]` matches. */
  | {
      readonly type: 'counts';
      readonly generation: number;
      readonly pages: Int32Array;
      readonly counts: Int32Array;
      readonly done: boolean;
      readonly noText: boolean;
    }
  | { readonly type: 'matches'; readonly generation: number; readonly page: number; readonly matches: PageMatches };

/** The one side of a message channel each end holds: a worker, its global scope, or a `MessagePort`. */
export interface SearchPort<In, Out> {
  postMessage(message: Out, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<In>) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent<In>) => void): void;
}
