/**
 * How the pages' text travels from where the document is open to find's search engine, on a
 * channel of their own: the engine says which pages it needs, the reader answers each page.
 */

/** One page's text as pdf.js gives it: its runs joined ("\n" at line ends), and each run's box. */
export interface PageText {
  readonly text: string;
  readonly runStarts: Uint32Array;
  readonly runEnds: Uint32Array;
  /** Four fractions of the page per run: its left, top, width and height. */
  readonly runBoxes: Float32Array;
}

/**
 * The pages whose text the engine wants, in the order wanted; it replaces any earlier list.
 * Pages sent before are not sent again unless `dropped` names them: the engine let them go.
 */
export interface TextsNeeded {
  readonly type: 'need';
  readonly pages: Int32Array;
  readonly dropped: Int32Array;
}

/** A page's text; null for a page that could not be read, which counts as one without text. */
export interface TextRead {
  readonly type: 'text';
  readonly page: number;
  readonly text: PageText | null;
}
