/*
 * Checks folding and matching as one path: `matched` folds the text and the query separately,
 * searches for one in the other, and cuts the results out of the unfolded text. A row therefore
 * fails when a folding rule changes, and also when offsets are mapped back wrongly.
 */
import { describe, expect, it } from 'vitest';
import { findMatches, foldQuery, foldText } from './text_matching';

/** The original text each match covers, so a table row reads as what the reader would see marked. */
function matched(text: string, query: string): string[] {
  return findMatches(foldText(text), foldQuery(query)).map(({ start, end }) => text.slice(start, end));
}

describe('matching the text of a page', () => {
  // Columns are the row's name, the page text, the query and the stretches expected, in page
  // order. In "ligature ending a match", f and i both come from offset 0, so the match would be
  // empty if its end were not kept at least one past the last letter's own offset.
  it.each([
    ['case', 'Annual Report, annual REPORT', 'annual report', ['Annual Report', 'annual REPORT']],
    ['case of the query', 'the annual report', 'ANNUAL', ['annual']],
    ['diacritics in the text', 'Café crème', 'cafe creme', ['Café crème']],
    ['diacritics in the query', 'Cafe creme', 'café', ['Cafe']],
    ['decomposed diacritics', 'Cafe\u0301 noir', 'cafe', ['Cafe\u0301']],
    ['German sharp letters stay themselves', 'Straße', 'strasse', []],
    ['ligatures in the text', 'e\uFB03cient ﬁnal', 'efficient final', ['e\uFB03cient ﬁnal']],
    ['ligature ending a match', 'ﬁsh', 'f', ['ﬁ']],
    ['fractions', 'add ½ cup', '1/2', ['½']],
    ['curly quotes', 'it’s “here”', '"here"', ['“here”']],
    ['hyphen at a line end joins the word', 'the pro-\ngram runs', 'program', ['pro-\ngram']],
    ['capitalised broken word', 'UNI-\nCODE', 'unicode', ['UNI-\nCODE']],
    ['hyphen at a line end before a capital stays', 'well-\nKnown', 'well-known', ['well-\nKnown']],
    ['a line end is a space', 'first line\nsecond', 'line second', ['line\nsecond']],
    ['runs of white space are one space', 'two   words', 'two words', ['two   words']],
    ['white space around the query', 'find me', '  me ', ['me']],
    ['a hyphen elsewhere stays', 'well-known', 'wellknown', []],
    ['matches do not overlap', 'aaaa', 'aa', ['aa', 'aa']],
    ['characters beyond the basic plane', '😀 and 😀 too', '😀 t', ['😀 t']],
    ['compatibility letters beyond the basic plane', '𝐀 and A', 'a', ['𝐀', 'a', 'A']],
    ['an empty query finds nothing', 'anything', '   ', []],
    ['no match', 'nothing here', 'absent', []],
  ])('%s', (_case, text, query, expected) => {
    expect(matched(text, query)).toEqual(expected);
  });

  it('maps matches after folded characters back to their place in the page text', () => {
    const text = 'ﬁle ﬁle ﬁle';
    // Folded, the text is "file file file" with matches at 0, 5 and 10; the shifts there are 0, -1
    // and -2, one for each ligature already passed.
    expect(findMatches(foldText(text), foldQuery('file')).map(({ start }) => start)).toEqual([0, 4, 8]);
  });
});
