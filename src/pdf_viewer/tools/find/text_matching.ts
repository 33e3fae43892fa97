/**
 * Text matching for find in the document, after the rules of pdf.js's own viewer: case, diacritics
 * (é finds e and e finds é), compatibility forms (the ligature "ﬁ" is "fi", "½" is "1/2"), curly
 * quotes and line-end hyphens ("pro-" at a line end, "gram" on the next line is "program") do not
 * matter, and a run of white space is one space. Both the page's text and the query go through
 * the same folding, so a match is a plain substring search; the offsets found are mapped back to
 * the page's own text, where the text layer's runs are.
 */

/** Characters pdf.js's viewer folds before anything else. */
const FOLDED_FIRST = new Map([
  ['\u2010', '-'],
  ['\u2018', "'"],
  ['\u2019', "'"],
  ['\u201A', "'"],
  ['\u201B', "'"],
  ['\u201C', '"'],
  ['\u201D', '"'],
  ['\u201E', '"'],
  ['\u201F', '"'],
  ['\u00BC', '1/4'],
  ['\u00BD', '1/2'],
  ['\u00BE', '3/4'],
]);

const MARKS = /\p{M}/gu;
const WHITE_SPACE = /^\s$/u;
const LOWER_LETTER = /^\p{Ll}$/u;
const UPPER_LETTER = /^\p{Lu}$/u;
const LETTER = /^\p{L}$/u;
const CJK = /^(?:\p{Ideographic}|[\u3040-\u30FF])$/u;

const foldCache = new Map<string, string>();

function foldCharacter(character: string): string {
  let folded = foldCache.get(character);
  if (folded === undefined) {
    const first = FOLDED_FIRST.get(character) ?? character;
    folded = first.normalize('NFKD').replace(MARKS, '').toLowerCase().normalize('NFKD').replace(MARKS, '');
    foldCache.set(character, folded);
  }
  return folded;
}

/**
 * Folded text and the way back to the original: `starts[i]` is a folded offset from which on the
 * original offset is the folded one plus `shifts[i]`. Only changes of the shift are kept, so text
 * that folds to itself costs two numbers.
 */
export interface FoldedText {
  readonly text: string;
  readonly starts: Uint32Array;
  readonly shifts: Int32Array;
}

function nextCharacter(text: string, index: number): string {
  const code = text.codePointAt(index);
  return code === undefined ? '' : String.fromCodePoint(code);
}

/**
 * Folds `text`, in which "\n" marks a line end. A hyphen between two letters at a line end joins
 * the word; any other hyphen at a line end stays and the line end goes; a line end after CJK text
 * goes; every other line end is a space.
 */
export function foldText(text: string): FoldedText {
  const out: string[] = [];
  /** Original offset of each folded character. */
  const origins: number[] = [];
  let previous = '';
  let beforePrevious = '';
  for (let index = 0; index < text.length;) {
    const character = nextCharacter(text, index);
    const at = index;
    index += character.length;
    if (character === '\n') {
      const following = nextCharacter(text, index);
      const brokenWord =
        previous === '-' &&
        ((LOWER_LETTER.test(beforePrevious) && LOWER_LETTER.test(following)) ||
          (UPPER_LETTER.test(beforePrevious) && LETTER.test(following)));
      if (brokenWord) {
        out.pop();
        origins.pop();
      } else if (previous !== '-' && !CJK.test(previous) && out.at(-1) !== ' ') {
        out.push(' ');
        origins.push(at);
      }
      beforePrevious = previous;
      previous = character;
      continue;
    }
    if (WHITE_SPACE.test(character)) {
      if (out.at(-1) !== ' ') {
        out.push(' ');
        origins.push(at);
      }
    } else {
      for (const piece of foldCharacter(character)) {
        out.push(piece);
        origins.push(at);
      }
    }
    beforePrevious = previous;
    previous = character;
  }
  return compact(out.join(''), origins, text.length);
}

function compact(text: string, origins: readonly number[], originalLength: number): FoldedText {
  const starts: number[] = [];
  const shifts: number[] = [];
  let folded = 0;
  for (let i = 0; i < origins.length; i++) {
    // `origins` counts one entry per code point; the folded string counts UTF-16 units.
    const shift = origins[i] - folded;
    if (shifts.length === 0 || shifts.at(-1) !== shift) {
      starts.push(folded);
      shifts.push(shift);
    }
    folded += (text.codePointAt(folded) ?? 0) > 0xffff ? 2 : 1;
  }
  // The end of the folded text stands for the end of the original, so a match that ends the
  // text also takes any marks or hyphen the folding dropped there.
  starts.push(folded);
  shifts.push(originalLength - folded);
  return { text, starts: Uint32Array.from(starts), shifts: Int32Array.from(shifts) };
}

/** The index of the last of the ascending `values` that is at most `value` (0 when none is). */
export function lastAtMost(values: Uint32Array, value: number): number {
  let low = 0;
  let high = values.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (values[middle] <= value) low = middle;
    else high = middle - 1;
  }
  return low;
}

function originalOffset(folded: FoldedText, offset: number): number {
  return offset + (folded.shifts[lastAtMost(folded.starts, offset)] ?? 0);
}

/** The query as it is searched for: folded like the text, without white space at its ends. */
export function foldQuery(query: string): string {
  return foldText(query.replaceAll('\n', ' ')).text.trim();
}

/** Where one match lies in the original text: [start, end). */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** Every match of an already folded query in folded text, not overlapping, in original offsets. */
export function findMatches(folded: FoldedText, foldedQuery: string): TextRange[] {
  const matches: TextRange[] = [];
  if (!foldedQuery) return matches;
  for (let at = folded.text.indexOf(foldedQuery); at !== -1; at = folded.text.indexOf(foldedQuery, at + foldedQuery.length)) {
    const start = originalOffset(folded, at);
    const last = originalOffset(folded, at + foldedQuery.length - 1);
    // Up to where the next folded character comes from, so marks dropped after the last letter
    // belong to the match; at least past the last letter's own character (a ligature folds to
    // several letters from one).
    matches.push({ start, end: Math.max(last + 1, originalOffset(folded, at + foldedQuery.length)) });
  }
  return matches;
}
