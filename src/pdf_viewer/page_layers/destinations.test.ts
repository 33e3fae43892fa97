/*
 * Checks how a link's destination becomes a zero-based page index, and where the four page actions
 * lead. A small in-memory document stands in for pdf.js, so names, references and failures can be
 * resolved without a worker.
 */
import { describe, expect, it } from 'vitest';
import { destinationPage, type DestinationSource, pageActionTarget } from './destinations';

/** A ten-page document whose page objects are numbers 100 + index, with two named destinations. */
function tenPageDocument(): DestinationSource {
  const named = new Map<string, unknown[]>([
    ['chapter-2', [{ num: 104, gen: 0 }, { name: 'Fit' }]],
    ['dangling', [{ num: 999, gen: 0 }, { name: 'Fit' }]],
  ]);
  return {
    numPages: 10,
    getDestination: async (id) => named.get(id) ?? null,
    // Being async, this turns the throw into a rejected promise, which destinationPage has to
    // catch and report as null.
    getPageIndex: async ({ num }) => {
      if (num < 100 || num >= 110) throw new Error('Invalid pageIndex request.');
      return num - 100;
    },
  };
}

describe('destinationPage', () => {
  // A plain number skips getPageIndex and is checked against the page count alone: 7 passes, while
  // 10 fails because the last index is 9.
  it.each([
    ['a named destination', 'chapter-2', 4],
    ['an explicit destination', [{ num: 102, gen: 0 }, { name: 'XYZ' }, 0, 792, null], 2],
    ['a page index written in place of a reference', [7, { name: 'Fit' }], 7],
    ['an unknown name', 'appendix', null],
    ['a reference to no page', 'dangling', null],
    ['a page index past the end', [10, { name: 'Fit' }], null],
    ['a negative page index', [-1, { name: 'Fit' }], null],
    ['something that is no destination', [{ name: 'Fit' }], null],
  ])('resolves %s', async (_, destination, expected) => {
    expect(await destinationPage(tenPageDocument(), destination)).toBe(expected);
  });

  it('treats a failing document as pointing nowhere', async () => {
    // Looking up the name rejects first, so getPageIndex is not reached here.
    const failing: DestinationSource = {
      numPages: 3,
      getDestination: () => Promise.reject(new Error('Worker was destroyed')),
      getPageIndex: () => Promise.reject(new Error('Worker was destroyed')),
    };
    expect(await destinationPage(failing, 'chapter-2')).toBeNull();
  });
});

describe('pageActionTarget', () => {
  // Indexes are zero-based in a document of ten pages, so stepping on from 9 or back from 0 stays
  // put.
  it.each([
    ['FirstPage', 5, 0],
    ['LastPage', 5, 9],
    ['NextPage', 5, 6],
    ['PrevPage', 5, 4],
    ['NextPage', 9, 9],
    ['PrevPage', 0, 0],
  ] as const)('%s from page %i goes to %i', (action, current, expected) => {
    expect(pageActionTarget(action, current, 10)).toBe(expected);
  });
});
