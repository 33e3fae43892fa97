import { afterEach, describe, expect, it, vi } from 'vitest';
import { type MoreTextDocuments, serveTextReads, type TextDocumentOpening } from './page_text_reads';
import type { TextDocument } from './page_texts';
import type { TextRead, TextsNeeded } from './page_text_messages';
import { LARGE_PARSE_PAGES, LONG_TEXT_PAGES, textDocumentCount } from './text_document_count';

const PAGE_COUNT = LONG_TEXT_PAGES + 200;

/** A document whose page N holds the text "page N", each read a little later; `fails` makes a read reject. */
function documentOf(pageCount: number, fails: (pageNumber: number) => boolean = () => false) {
  const reads: number[] = [];
  const document: TextDocument = {
    numPages: pageCount,
    getPage: async (pageNumber) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (fails(pageNumber)) throw new Error('the engine gave out');
      reads.push(pageNumber - 1);
      return {
        getViewport: () => ({ width: 100, height: 100, convertToViewportPoint: (x: number, y: number) => [x, 100 - y] }),
        getTextContent: async () => ({ items: [{ str: `page ${pageNumber}`, transform: [10, 0, 0, 10, 0, 50], width: 40 }] }),
      };
    },
  };
  return { document, reads };
}

/** Further documents of the same file, each made by `make`, with what became of them. */
function moreOf(count: number, make: (index: number) => Promise<TextDocument>) {
  const opened: { closed: boolean }[] = [];
  const more: MoreTextDocuments = {
    count,
    open: (): TextDocumentOpening => {
      const state = { closed: false };
      const document = make(opened.length);
      opened.push(state);
      return { document, close: () => (state.closed = true) };
    },
  };
  return { more, opened };
}

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/** Serves `source` (and `more`) to an engine that asks for every page in order, and collects what arrives. */
function serve(source: TextDocument, more?: MoreTextDocuments, pages = Int32Array.from({ length: source.numPages }, (_, i) => i)) {
  const { port1: reader, port2: engine } = new MessageChannel();
  stops.push(serveTextReads(reader, source, more), () => engine.close());
  const arrived: TextRead[] = [];
  engine.addEventListener('message', ({ data }: MessageEvent<TextRead>) => arrived.push(data));
  engine.start();
  const ask = (wanted: Int32Array, dropped = new Int32Array(0)) =>
    engine.postMessage({ type: 'need', pages: wanted, dropped } satisfies TextsNeeded);
  ask(pages);
  return { arrived, ask };
}

const allArrived = (arrived: readonly TextRead[], count: number) =>
  vi.waitFor(() => expect(arrived.length).toBe(count), { timeout: 10_000, interval: 5 });

describe('reading the pages text for the search', () => {
  it("shares a long document's pages with further documents, each page once, nearly in the order asked", async () => {
    const main = documentOf(PAGE_COUNT);
    const helpers = [documentOf(PAGE_COUNT), documentOf(PAGE_COUNT)];
    const { more, opened } = moreOf(3, async (index) => helpers[index].document);
    const { arrived } = serve(main.document, more);
    await allArrived(arrived, PAGE_COUNT);

    expect(new Set(arrived.map(({ page }) => page)).size).toBe(PAGE_COUNT);
    expect(arrived.every(({ page, text }) => text?.text === `page ${page + 1}`)).toBe(true);
    for (const { reads } of [main, ...helpers]) expect(reads.length).toBeGreaterThan(PAGE_COUNT / 10);
    // Each page is taken in the order asked; only the reads in flight may overtake one another.
    const latest = Math.max(...arrived.map(({ page }, place) => Math.abs(page - place)));
    expect(latest).toBeLessThan(3 * 6);
    await vi.waitFor(() => expect(opened.map(({ closed }) => closed)).toEqual([true, true]));
  });

  it('reads again with the first document what a further one failed to read, and opens no more', async () => {
    const main = documentOf(PAGE_COUNT);
    const failing = documentOf(PAGE_COUNT, (pageNumber) => pageNumber > 50);
    const { more, opened } = moreOf(2, async () => failing.document);
    const { arrived } = serve(main.document, more);
    await allArrived(arrived, PAGE_COUNT);

    expect(new Set(arrived.map(({ page }) => page)).size).toBe(PAGE_COUNT);
    expect(arrived.filter(({ text }) => text === null)).toEqual([]);
    expect(opened).toEqual([{ closed: true }]);
  });

  it.each([
    ['a short document', documentOf(LONG_TEXT_PAGES - 1).document, moreOf(3, () => Promise.reject(new Error('unused')))],
    ['further documents that cannot open', documentOf(PAGE_COUNT).document, moreOf(3, () => Promise.reject(new Error('no worker')))],
  ])('reads %s with the first document alone', async (_, document, { more, opened }) => {
    const { arrived } = serve(document, more);
    await allArrived(arrived, document.numPages);
    expect(arrived.filter(({ text }) => text === null)).toEqual([]);
    if (document.numPages < LONG_TEXT_PAGES) expect(opened).toEqual([]);
  });

  it('closes the further documents when the engine wants nothing more', async () => {
    const never = new Promise<TextDocument>(() => undefined);
    const { more, opened } = moreOf(3, (index) => (index === 0 ? Promise.resolve(documentOf(PAGE_COUNT).document) : never));
    const { arrived, ask } = serve(documentOf(PAGE_COUNT).document, more);
    await vi.waitFor(() => expect(arrived.length).toBeGreaterThan(10));
    ask(new Int32Array(0));
    await vi.waitFor(() => expect(opened[0].closed).toBe(true));
    stops.splice(0).forEach((stop) => stop());
    expect(opened.map(({ closed }) => closed)).toEqual([true, true]);
  });
});

describe('how many documents read the text', () => {
  it.each([
    [8, 8, LONG_TEXT_PAGES - 1, 1],
    [1, 8, LARGE_PARSE_PAGES, 1],
    [8, undefined, LARGE_PARSE_PAGES, 3],
    [8, 2, LARGE_PARSE_PAGES, 2],
    [3, 8, LONG_TEXT_PAGES, 2],
    [8, 8, LARGE_PARSE_PAGES + 1, 2],
  ])('%i cores, %s GB, %i pages: %i', (cores, memory, pages, expected) => {
    expect(textDocumentCount(cores, memory, pages)).toBe(expected);
  });
});
