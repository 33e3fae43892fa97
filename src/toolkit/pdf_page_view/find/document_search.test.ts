import { describe, expect, it, vi } from 'vitest';
import { DocumentSearch, type SearchSnapshot } from './document_search';
import { PageTexts, type TextDocument } from './page_texts';

/** A document whose pages hold one run of text each; `null` is a page that cannot be read. */
function documentOf(pages: readonly (string | null)[]): TextDocument {
  return {
    numPages: pages.length,
    getPage: async (pageNumber) => ({
      getViewport: () => ({ width: 100, height: 200, convertToViewportPoint: (x: number, y: number) => [x, 200 - y] }),
      getTextContent: async () => {
        const text = pages[pageNumber - 1];
        if (text === null) throw new Error('unreadable page');
        return { items: [{ str: text, hasEOL: false, transform: [12, 0, 0, 12, 10, 150] }] };
      },
    }),
  };
}

function settled(search: DocumentSearch): Promise<SearchSnapshot> {
  return new Promise((resolve) => {
    const check = () => {
      const snapshot = search.getSnapshot();
      if (snapshot.status !== 'done') return;
      stop();
      resolve(snapshot);
    };
    const stop = search.subscribe(check);
    check();
  });
}

const PAGES = ['alpha beta', 'nothing here', 'Beta and BETA', ''];

describe('searching a document', () => {
  it("counts every page, starts at the reader's page, and goes round both ways", async () => {
    const search = new DocumentSearch(new PageTexts(documentOf(PAGES)), () => 2);
    const moves: string[] = [];
    search.onMove((match, place) => moves.push(`${match.page}:${match.index} at ${place.x.toFixed(1)},${place.y.toFixed(2)}`));
    search.setQuery('beta', 0);
    expect(await settled(search)).toMatchObject({ total: 3, ordinal: 2, current: { page: 2, index: 0 }, noText: false });
    expect(moves).toEqual(['2:0 at 0.1,0.19']);

    const ordinals = [];
    for (const step of ['next', 'next', 'previous', 'previous'] as const) {
      search[step]();
      ordinals.push(search.getSnapshot().ordinal);
    }
    expect(ordinals).toEqual([3, 1, 3, 2]);
    expect(search.matchesOn(2)?.count).toBe(2);
  });

  it('tells a document without text from one without matches, an unreadable page counting as no text', async () => {
    const scanned = new DocumentSearch(new PageTexts(documentOf(['', '  ', null])), () => 0);
    scanned.setQuery('invoice', 0);
    expect(await settled(scanned)).toMatchObject({ total: 0, current: null, noText: true });

    const texts = new DocumentSearch(new PageTexts(documentOf([...PAGES, null])), () => 0);
    texts.setQuery('invoice', 0);
    expect(await settled(texts)).toMatchObject({ total: 0, noText: false });
  });

  it('forgets a search overtaken by a new query, and keeps its text within the budget', async () => {
    const texts = new PageTexts(documentOf(Array.from({ length: 40 }, (_, page) => `page ${page} alpha`)), 2000);
    const search = new DocumentSearch(texts, () => 0);
    search.setQuery('page', 0);
    search.setQuery('alpha', 0);
    expect(await settled(search)).toMatchObject({ query: 'alpha', total: 40 });
    expect(texts.heldBytes).toBeLessThanOrEqual(2000);
    search.setQuery('page 3', 0);
    expect(await settled(search)).toMatchObject({ total: 11, noText: false });
  });

  it('reads the text while the query is typed, and stops reading once find is closed', async () => {
    const source = documentOf(Array.from({ length: 30 }, (_, page) => `page ${page}`));
    const getPage = vi.spyOn(source, 'getPage');
    const search = new DocumentSearch(new PageTexts(source), () => 0);
    search.setQuery('p', 60_000);
    search.setQuery('pa', 60_000);
    await vi.waitFor(() => expect(getPage).toHaveBeenCalledTimes(30));
    expect(search.getSnapshot().status).toBe('waiting');
    search.clear();

    const closed = documentOf(Array.from({ length: 30 }, (_, page) => `page ${page}`));
    const closedReads = vi.spyOn(closed, 'getPage');
    const closedSearch = new DocumentSearch(new PageTexts(closed), () => 0);
    closedSearch.setQuery('p', 60_000);
    closedSearch.clear();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(closedReads.mock.calls.length).toBeLessThan(30);
  });
});
