import { type RangeSource, readRange } from '../../pdf_engine/range_source';
import { DELIMITER, WHITE_SPACE } from './script_names';

const ENDSTREAM = Uint8Array.from('endstream', (character) => character.charCodeAt(0));
const LOWER_E = 0x65;
const LOWER_O = 0x6f;
const LOWER_B = 0x62;
const LOWER_J = 0x6a;
/** How far back of an "obj" its object numbers are looked for; real ones are a few digits each. */
const HEADER_REACH = 48;
/** What a match at a window's last anchor may need of the bytes after it. */
const AHEAD = ENDSTREAM.length + 1;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
const endsToken = (code: number | undefined) => code === undefined || WHITE_SPACE[code] === 1 || DELIMITER[code] === 1;

function endstreamAt(bytes: Uint8Array, at: number): boolean {
  for (let index = 0; index < ENDSTREAM.length; index++) if (bytes[at + index] !== ENDSTREAM[index]) return false;
  return true;
}

/**
 * Whether the "obj" at `at` opens an object: two numbers and white space before it, as
 * "12 0 obj". `from` is where the bytes read begin to be the file's; before that nothing is known.
 */
function opensObject(bytes: Uint8Array, at: number, from: number): boolean {
  if (bytes[at + 1] !== LOWER_B || bytes[at + 2] !== LOWER_J || !endsToken(bytes[at + 3])) return false;
  let index = at - 1;
  const stop = Math.max(from, at - HEADER_REACH);
  const run = (test: (code: number) => boolean) => {
    const begin = index;
    while (index >= stop && test(bytes[index])) index--;
    return begin - index;
  };
  if (run((code) => WHITE_SPACE[code] === 1) === 0 || run(isDigit) === 0) return false;
  if (run((code) => WHITE_SPACE[code] === 1) === 0 || run(isDigit) === 0) return false;
  // Cut off by what was read: a header may begin there, so it counts as one.
  return index < stop || endsToken(bytes[index]);
}

/** What a pass over a stream's data found. */
export interface StreamData {
  /** Where the data ends: at its length, or at the first "endstream"; undefined if the file ends first. */
  readonly end: number | undefined;
  /** Whether something in the data opens an object of its own, as a viewer could read it. */
  readonly opensObject: boolean;
}

/**
 * Passes over a stream's data from `begin`, a window at a time: up to `end` where its length is
 * to be trusted, else up to the first "endstream", as viewers look for it when a length is
 * missing or lies. Stream data is never read as PDF, so what it holds cannot pass for names;
 * but data that opens an object of its own could be read as one by a viewer that lost its way
 * in the file, so it is reported, for the caller to err on the side of caution.
 */
export async function passStreamData(
  source: RangeSource,
  begin: number,
  end: number | undefined,
  windowBytes: number,
): Promise<StreamData> {
  const limit = end ?? source.size;
  for (let from = begin; from < limit; from += windowBytes) {
    const to = Math.min(limit, from + windowBytes);
    const readFrom = Math.max(begin, from - HEADER_REACH);
    const bytes = await readRange(source, readFrom, Math.min(source.size, to + AHEAD));
    const offset = readFrom;
    const first = from - offset;
    const last = to - offset;
    let found: number | undefined;
    if (end === undefined) {
      for (let at = bytes.indexOf(LOWER_E, first); at >= 0 && at < last; at = bytes.indexOf(LOWER_E, at + 1)) {
        if (endstreamAt(bytes, at)) {
          found = at;
          break;
        }
      }
    }
    const searched = found ?? last;
    for (let at = bytes.indexOf(LOWER_O, first); at >= 0 && at < searched; at = bytes.indexOf(LOWER_O, at + 1)) {
      if (opensObject(bytes, at, begin - offset)) return { end: found === undefined ? end : found + offset, opensObject: true };
    }
    if (found !== undefined) return { end: found + offset, opensObject: false };
  }
  return { end, opensObject: false };
}

/** Whether "endstream" follows `at`, after the line end that may come before it. */
export async function endstreamFollows(source: RangeSource, at: number): Promise<boolean> {
  if (at > source.size) return false;
  const bytes = await readRange(source, at, Math.min(source.size, at + 4 + ENDSTREAM.length));
  let index = 0;
  while (index < 4 && WHITE_SPACE[bytes[index]] === 1) index++;
  return endstreamAt(bytes, index);
}
