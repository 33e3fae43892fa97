/*
 * Checks DocumentSearch from query to counts, current match and moves, on small in-memory
 * documents. Each test builds a source, wraps it in a search whose engine comes from `engineHere`,
 * sets a query and waits for the snapshot to be done. Results arrive asynchronously, so box
 * positions and page matches are polled for instead of being read at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentSearch, type SearchSnapshot } from './document_search';
import { serveTextReads } from '../../../pdf_engine/page_text_reads';
import type { TextDocument } from '../../../pdf_engine/page_texts';
import { engineHere, type TextServer } from './search_channel';
import { TextIndex } from './text_index';

/** A document whose pages hold one run of text each, 60 points wide; `null` is a page that cannot be read. */
function documentOf(pages: readonly (string | null)[]): TextDocument {
  return {
    numPages: pages.length,
    getPage: async (pageNumber) => ({
      // Flips y as a PDF viewport does: the run's y of 150 becomes 50 from the top of a page 200
      // high.
      getViewport: () => ({ width: 100, height: 200, convertToViewportPoint: (x: number, y: number) => [x, 200 - y] }),
      getTextContent: async () => {
        const text = pages[pageNumber - 1];
        // Only reading the text fails; `getPage` itself still resolves for such a page.
        if (text === null) throw new Error('unreadable page');
        return { items: [{ str: text, hasEOL: false, transform: [12, 0, 0, 12, 10, 150], width: 60 }] };
      },
    }),
  };
}

const searches: DocumentSearch[] = [];

/**
 * Leaving out `serveTexts` passes undefined, so the constructor's default applies and text is read
 * from `source`.
 */
function searchOf(source: TextDocument, readerPage: number, index?: TextIndex, serveTexts?: TextServer): DocumentSearch {
  const search = new DocumentSearch(source, () => readerPage, engineHere(index), serveTexts);
  searches.push(search);
  return search;
}

afterEach(() => {
  // `splice(0)` empties the shared list as it hands the searches over, so none is disposed again
  // after the next test.
  for (const search of searches.splice(0)) search.dispose();
});

/**
 * Call it after `setQuery`, which sets the status to `searching` synchronously, so an earlier
 * query's `done` is not mistaken for this one. On an idle search it would never resolve.
 */
function settled(search: DocumentSearch): Promise<SearchSnapshot> {
  return new Promise((resolve) => {
    const check = () => {
      const snapshot = search.getSnapshot();
      if (snapshot.status !== 'done') return;
      stop();
      resolve(snapshot);
    };
    const stop = search.subscribe(check);
    // Covers a search already done, which may not notify again. `stop` is assigned by now, as
    // listeners are called only from a later frame or timer.
    check();
  });
}

/**
 * For "beta" the pages hold 1, 0, 2 and 0 matches, whatever the case.
 */
const PAGES = ['alpha beta', 'nothing here', 'Beta and BETA', ''];

describe('searching a document', () => {
  it("counts every page, starts at the reader's page, and goes round both ways", async () => {
    const search = searchOf(documentOf(PAGES), 2);
    const moves: string[] = [];
    search.onMove((match, box) =>
      moves.push(`${match.page}:${match.index} at ${box.x.toFixed(2)},${box.y.toFixed(2)} ${box.width.toFixed(3)}`),
    );
    search.setQuery('beta');
    // The search starts on page 2, yet the ordinal counts in page order: one match on page 0 comes
    // first, so this is 2 of 3.
    expect(await settled(search)).toMatchObject({ total: 3, ordinal: 2, current: { page: 2, index: 0 }, noText: false });
    // The page's run of 13 letters is 60 points from x = 10 of 100: "Beta" is its first 4 letters.
    await vi.waitFor(() => expect(moves).toEqual([`2:0 at 0.10,0.19 ${((60 * 4) / 13 / 100).toFixed(3)}`]));

    const ordinals = [];
    for (const step of ['next', 'next', 'previous', 'previous'] as const) {
      search[step]();
      ordinals.push(search.getSnapshot().ordinal);
      // Waiting for each move matters: a step taken while the last one still awaits its boxes
      // would replace it, and a move would go missing.
      await vi.waitFor(() => expect(moves).toHaveLength(ordinals.length + 1));
    }
    // From 2:0, next gives 2:1, then passes the empty page 3 and wraps to 0:0; previous wraps back
    // to 2:1, then 2:0.
    expect(ordinals).toEqual([3, 1, 3, 2]);
    expect(moves.slice(1).map((move) => move.split(' at ')[0])).toEqual(['2:1', '0:0', '2:1', '2:0']);
    await vi.waitFor(() => expect(search.matchesOn(2)?.count).toBe(2));
    expect(search.matchesOn(1)?.count).toBe(0);
  });

  it('tells a document without text from one without matches, an unreadable page counting as no text', async () => {
    const scanned = searchOf(documentOf(['', '  ', null]), 0);
    scanned.setQuery('invoice');
    expect(await settled(scanned)).toMatchObject({ total: 0, current: null, noText: true });

    const texts = searchOf(documentOf([...PAGES, null]), 0);
    texts.setQuery('invoice');
    expect(await settled(texts)).toMatchObject({ total: 0, noText: false });
  });

  it('forgets a search overtaken by a new query, and keeps its text within the budget', async () => {
    const index = new TextIndex(2000);
    const search = searchOf(documentOf(Array.from({ length: 40 }, (_, page) => `page ${page} alpha`)), 0, index);
    search.setQuery('page');
    search.setQuery('alpha');
    // Both queries would total 40, so it is the `query` field that shows which one won.
    expect(await settled(search)).toMatchObject({ query: 'alpha', total: 40 });
    expect(index.heldBytes).toBeLessThanOrEqual(2000);
    search.setQuery('page 3');
    // Page 3 and pages 30 to 39 match, which makes 11.
    expect(await settled(search)).toMatchObject({ total: 11, noText: false });
  });

  it('reads each page once for the queries typed one after another, and stops reading once find is closed', async () => {
    const source = documentOf(Array.from({ length: 30 }, (_, page) => `page ${page}`));
    const getPage = vi.spyOn(source, 'getPage');
    const search = searchOf(source, 0);
    search.setQuery('p');
    search.setQuery('pa');
    search.setQuery('pag');
    expect(await settled(search)).toMatchObject({ query: 'pag', total: 30 });
    // Three queries over 30 pages cost 30 reads, not 90.
    expect(getPage).toHaveBeenCalledTimes(30);

    const closed = documentOf(Array.from({ length: 300 }, (_, page) => `page ${page}`));
    const readPage = closed.getPage;
    const closedReads = vi.fn(async (pageNumber: number) => {
      // Slows each read so that find can be closed while pages are still outstanding.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return readPage(pageNumber);
    });
    const closedSearch = searchOf({ numPages: 300, getPage: closedReads }, 0);
    closedSearch.setQuery('p');
    await vi.waitFor(() => expect(closedReads).toHaveBeenCalled(), { interval: 1 });
    closedSearch.clear();
    // Leaves time for further reads to show up if reading had gone on.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closedReads.mock.calls.length).toBeLessThan(300);
    expect(closedSearch.getSnapshot()).toMatchObject({ status: 'idle', total: 0 });
  });

  it('takes the text from wherever the document is open, this side reading none of it', async () => {
    const here = { numPages: PAGES.length, getPage: vi.fn(() => Promise.reject(new Error('read elsewhere'))) };
    const elsewhere = documentOf(PAGES);
    // The search still takes its page count from `here`; only the text comes from `elsewhere`.
    const search = searchOf(here, 0, undefined, (port) => serveTextReads(port, elsewhere));
    search.setQuery('beta');
    expect(await settled(search)).toMatchObject({ total: 3, current: { page: 0, index: 0 } });
    await vi.waitFor(() => expect(search.matchesOn(2)?.count).toBe(2));
    expect(here.getPage).not.toHaveBeenCalled();
  });
});
