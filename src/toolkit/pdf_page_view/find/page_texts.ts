import { foldText, type FoldedText } from './text_matching';

/** The parts of a pdf.js page that the search reads. */
export interface TextPage {
  getViewport(options: { scale: number }): { width: number; height: number; convertToViewportPoint(x: number, y: number): number[] };
  getTextContent(options: { disableNormalization: boolean }): Promise<{ items: readonly object[] }>;
}

/** The parts of a pdf.js document that the search reads. */
export interface TextDocument {
  readonly numPages: number;
  getPage(pageNumber: number): Promise<TextPage>;
}

/**
 * One page's text as the search needs it: folded, with where each of the page's runs of text
 * (the text layer's runs: the content's items with text, in order) begins and ends in the page's
 * text, and where it sits on the page.
 */
export interface SearchablePage {
  readonly folded: FoldedText;
  readonly runStarts: Uint32Array;
  readonly runEnds: Uint32Array;
  /** Two fractions of the page per run: its left edge and its top. */
  readonly runPlaces: Float32Array;
  readonly hasText: boolean;
}

/**
 * A page's text past this many characters is not searched: folding runs on the main thread, and
 * a hostile page with megabytes of text would hold it. Real pages have a few thousand.
 */
export const MAX_PAGE_TEXT = 300_000;

/** Text kept for later searches; past it, the longest-unused pages are read again when needed. */
export const TEXT_BUDGET_BYTES = 24 * 1024 * 1024;

const EMPTY_PAGE: SearchablePage = {
  folded: foldText(''),
  runStarts: new Uint32Array(0),
  runEnds: new Uint32Array(0),
  runPlaces: new Float32Array(0),
  hasText: false,
};

interface TextRun {
  readonly str?: string;
  readonly hasEOL?: boolean;
  readonly transform?: readonly number[];
}

function sizeOf(page: SearchablePage): number {
  const { folded } = page;
  return (
    folded.text.length * 2 +
    folded.starts.byteLength +
    folded.shifts.byteLength +
    page.runStarts.byteLength +
    page.runEnds.byteLength +
    page.runPlaces.byteLength
  );
}

async function readPage(source: TextDocument, index: number): Promise<SearchablePage> {
  const page = await source.getPage(index + 1);
  // The text layer reads the text unnormalised too, so the runs here are its runs.
  const content = await page.getTextContent({ disableNormalization: true });
  const viewport = page.getViewport({ scale: 1 });
  const pieces: string[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  const places: number[] = [];
  let length = 0;
  for (const item of content.items as readonly TextRun[]) {
    const text = item.str;
    if (text === undefined) continue;
    if (length + text.length > MAX_PAGE_TEXT) break;
    if (text.length > 0) {
      starts.push(length);
      ends.push(length + text.length);
      // The run's top left: its baseline origin raised by its font's height.
      const [, , c = 0, d = 1, e = 0, f = 0] = item.transform ?? [];
      const [x, y] = viewport.convertToViewportPoint(e, f + Math.hypot(c, d));
      places.push(x / viewport.width, y / viewport.height);
      pieces.push(text);
      length += text.length;
    }
    if (item.hasEOL) {
      pieces.push('\n');
      length += 1;
    }
  }
  const folded = foldText(pieces.join(''));
  return {
    folded,
    runStarts: Uint32Array.from(starts),
    runEnds: Uint32Array.from(ends),
    runPlaces: Float32Array.from(places),
    hasText: folded.text.trim().length > 0,
  };
}

/**
 * The document's text page by page, read from pdf.js's worker when first asked for and kept
 * within a budget. A page that cannot be read counts as a page without text.
 */
export class PageTexts {
  readonly #source: TextDocument;
  readonly #budget: number;
  /** In order of last use, oldest first. */
  readonly #kept = new Map<number, SearchablePage>();
  readonly #reading = new Map<number, Promise<SearchablePage>>();
  #heldBytes = 0;

  constructor(source: TextDocument, budgetBytes = TEXT_BUDGET_BYTES) {
    this.#source = source;
    this.#budget = budgetBytes;
  }

  get pageCount(): number {
    return this.#source.numPages;
  }

  /** Bytes of text and offsets held now, by estimate. */
  get heldBytes(): number {
    return this.#heldBytes;
  }

  read(index: number): Promise<SearchablePage> {
    const kept = this.#kept.get(index);
    if (kept) {
      this.#kept.delete(index);
      this.#kept.set(index, kept);
      return Promise.resolve(kept);
    }
    let reading = this.#reading.get(index);
    if (!reading) {
      reading = readPage(this.#source, index).then(
        (page) => {
          this.#reading.delete(index);
          this.#keep(index, page);
          return page;
        },
        () => {
          this.#reading.delete(index);
          return EMPTY_PAGE;
        },
      );
      this.#reading.set(index, reading);
    }
    return reading;
  }

  #keep(index: number, page: SearchablePage): void {
    this.#kept.set(index, page);
    this.#heldBytes += sizeOf(page);
    for (const [oldest, oldPage] of this.#kept) {
      if (this.#heldBytes <= this.#budget || oldest === index) break;
      this.#kept.delete(oldest);
      this.#heldBytes -= sizeOf(oldPage);
    }
  }
}
