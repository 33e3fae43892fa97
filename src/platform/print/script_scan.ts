import { type RangeSource, readRange, SourceReadError } from '../../pdf_engine/range_source';
import { objectStreamHasScriptNames } from './object_stream_names';
import { decodedName, DELIMITER, isScriptName, LONGEST_NAME, WHITE_SPACE } from './script_names';
import { endstreamFollows, passStreamData } from './stream_data';
import { type DictionaryToken, streamDictionaryOf } from './stream_dictionary';

/** How much of a file the scan holds at a time, whatever the file's size. */
export const SCAN_CHUNK_BYTES = 4 * 1024 * 1024;
/** An object stream's compressed data is held whole while it is inflated; real ones are far smaller. */
const LARGEST_OBJECT_STREAM = 64 * 1024 * 1024;
/** Tokens kept of one dictionary; a stream's dictionary past this is not read. */
const DICTIONARY_TOKENS = 4096;
/** Names an array of a dictionary holds that are kept, for its filter list. */
const NESTED_NAMES = 32;

const enum Mode {
  Between,
  Name,
  Word,
  LiteralString,
  LiteralEscape,
  HexString,
  Comment,
  AfterLess,
  AfterGreater,
}

const SLASH = 0x2f;
const PERCENT = 0x25;
const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;
const BACKSLASH = 0x5c;
const LESS = 0x3c;
const GREATER = 0x3e;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const CR = 0x0d;
const LF = 0x0a;
/** A word longer than this is none of the keywords or numbers the scan acts on. */
const LONGEST_WORD = 24;

/** Room beyond a window for what a pass over stream data reads on either side of it. */
const ASIDE_SLACK_BYTES = 1024;

/**
 * A file the scan may also read into memory of its own. Each read of a plain source answers a
 * buffer of its own, and over a large file those pile up until the collector runs, which in a
 * worker can take seconds and tens of megabytes; read into, the scan holds two buffers whatever
 * the file's size.
 */
export interface ScanSource extends RangeSource {
  /**
   * Reads the bytes from `offset` into `target`'s memory, to its length or to the file's end, and
   * answers them in a view over that memory (its buffer may be a new one that takes `target`'s over).
   */
  readInto?(offset: number, target: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
}

/** Memory the scan reads into over and over, taken over by each read. */
class ReusedMemory {
  #buffer: ArrayBuffer | undefined;

  constructor(readonly capacity: number) {}

  /** Exactly the bytes from `begin` to `end`, read into this memory. */
  async read(source: ScanSource & Required<Pick<ScanSource, 'readInto'>>, begin: number, end: number): Promise<Uint8Array> {
    this.#buffer ??= new ArrayBuffer(this.capacity);
    let filled: Uint8Array<ArrayBuffer>;
    try {
      filled = await source.readInto(begin, new Uint8Array(this.#buffer, 0, end - begin));
    } catch (cause) {
      this.#buffer = undefined;
      throw new SourceReadError(`The file could not be read at ${begin}`, { cause });
    }
    this.#buffer = filled.buffer;
    if (filled.length < end - begin)
      throw new SourceReadError(`The file ended at ${begin + filled.length}, before the ${source.size} bytes it had`);
    return filled;
  }
}

function readsInto(source: ScanSource): source is ScanSource & Required<Pick<ScanSource, 'readInto'>> {
  return source.readInto !== undefined;
}

/** Why the scan answers "may run scripts". */
type Verdict = 'script name' | 'cannot follow';

/**
 * Reads a PDF as its syntax has it, from start to end, for names that run scripts: in every
 * object, in every revision appended to the file, and in the objects packed into object streams.
 * Stream data is skipped by its length (or up to "endstream" where the length is missing or
 * lies), so image and font bytes can never pass for names. Whatever it cannot follow counts as
 * a script.
 */
class SyntaxScan {
  #window: Uint8Array = new Uint8Array();
  #windowStart = 0;
  #mode = Mode.Between;
  #word: number[] = [];
  #stringDepth = 0;
  /** Open arrays and dictionaries of the object being read, innermost last: true for a dictionary. */
  #nesting: boolean[] = [];
  #tokens: DictionaryToken[] = [];
  #overflow = false;
  #nestedEntry: { kind: 'nested'; names: string[] } | undefined;
  /** The last token closed a dictionary at the object's top level, so "stream" may follow. */
  #dictionaryJustClosed = false;
  #closedTokens: DictionaryToken[] = [];
  #closedOverflow = false;

  /**
   * The file, read from the window in memory where it holds the range: a document's many small
   * streams then cost no read of their own. What lies outside the window is read aside: each
   * such read is done with before the next begins, so one memory serves them all.
   */
  readonly #file: RangeSource;
  readonly #windowMemory: ReusedMemory;
  readonly #asideMemory: ReusedMemory;

  constructor(
    private readonly source: ScanSource,
    private readonly windowBytes: number,
  ) {
    this.#windowMemory = new ReusedMemory(windowBytes);
    this.#asideMemory = new ReusedMemory(windowBytes + ASIDE_SLACK_BYTES);
    this.#file = {
      size: source.size,
      read: async (offset, length) => {
        const at = offset - this.#windowStart;
        if (at >= 0 && at + length <= this.#window.length) return this.#window.subarray(at, at + length);
        const end = Math.min(source.size, offset + length);
        if (readsInto(source) && end - offset <= this.#asideMemory.capacity) return this.#asideMemory.read(source, offset, end);
        return source.read(offset, length);
      },
    };
  }

  /** The window from `begin` to `end`: the last one is done with once the scan moves on. */
  #readWindow(begin: number, end: number): Promise<Uint8Array> {
    return readsInto(this.source) ? this.#windowMemory.read(this.source, begin, end) : readRange(this.source, begin, end);
  }

  async run(): Promise<Verdict | undefined> {
    let at = 0;
    while (at < this.source.size) {
      if (at < this.#windowStart || at >= this.#windowStart + this.#window.length) {
        this.#windowStart = at;
        this.#window = await this.#readWindow(at, Math.min(this.source.size, at + this.windowBytes));
      }
      const bytes = this.#window;
      let index = at - this.#windowStart;
      let streamAt: number | undefined;
      let verdict: Verdict | undefined;
      for (; index < bytes.length; index++) {
        const step = this.#step(bytes[index]);
        if (step === undefined) continue;
        if (step === 'stream') {
          streamAt = this.#windowStart + index;
          break;
        }
        verdict = step;
        break;
      }
      if (verdict) return verdict;
      if (streamAt === undefined) {
        at = this.#windowStart + bytes.length;
        continue;
      }
      const resumed = await this.#skipStream(streamAt);
      if (typeof resumed !== 'number') return resumed;
      at = resumed;
    }
    // A name running to the end of the file ends there.
    return this.#mode === Mode.Name && this.#endWord() === 'script name' ? 'script name' : undefined;
  }

  /** Takes one byte; answers a verdict, or "stream" when stream data begins at this byte's line end. */
  #step(code: number): Verdict | 'stream' | undefined {
    switch (this.#mode) {
      case Mode.LiteralString:
        if (code === BACKSLASH) this.#mode = Mode.LiteralEscape;
        else if (code === OPEN_PAREN) this.#stringDepth++;
        else if (code === CLOSE_PAREN && --this.#stringDepth === 0) {
          this.#mode = Mode.Between;
          this.#endToken({ kind: 'other', value: '(string)' });
        }
        return undefined;
      case Mode.LiteralEscape:
        this.#mode = Mode.LiteralString;
        return undefined;
      case Mode.HexString:
        if (code === GREATER) {
          this.#mode = Mode.Between;
          this.#endToken({ kind: 'other', value: '<string>' });
        }
        return undefined;
      case Mode.Comment:
        if (code === CR || code === LF) this.#mode = Mode.Between;
        return undefined;
      case Mode.AfterLess:
        this.#mode = Mode.Between;
        if (code === LESS) {
          this.#open(true);
          return undefined;
        }
        this.#mode = Mode.HexString;
        return this.#step(code);
      case Mode.AfterGreater:
        this.#mode = Mode.Between;
        if (code === GREATER) this.#close(true);
        else return this.#step(code);
        return undefined;
      case Mode.Name:
      case Mode.Word:
        if (!WHITE_SPACE[code] && !DELIMITER[code]) {
          if (this.#word.length <= LONGEST_WORD + LONGEST_NAME) this.#word.push(code);
          return undefined;
        }
        {
          const ended = this.#endWord();
          if (ended) return ended;
        }
        return this.#step(code);
      case Mode.Between:
        break;
    }
    if (WHITE_SPACE[code]) return undefined;
    switch (code) {
      case SLASH:
        this.#mode = Mode.Name;
        this.#word = [];
        return undefined;
      case PERCENT:
        this.#mode = Mode.Comment;
        return undefined;
      case OPEN_PAREN:
        this.#mode = Mode.LiteralString;
        this.#stringDepth = 1;
        return undefined;
      case LESS:
        this.#mode = Mode.AfterLess;
        return undefined;
      case GREATER:
        this.#mode = Mode.AfterGreater;
        return undefined;
      case OPEN_BRACKET:
        this.#open(false);
        return undefined;
      case CLOSE_BRACKET:
        this.#close(false);
        return undefined;
      case CLOSE_PAREN:
      case 0x7b:
      case 0x7d:
        return undefined;
      default:
        this.#mode = Mode.Word;
        this.#word = [code];
        return undefined;
    }
  }

  /** Ends the name or word being read; "stream" answers that its data begins at the byte that ended it. */
  #endWord(): Verdict | 'stream' | undefined {
    const isName = this.#mode === Mode.Name;
    this.#mode = Mode.Between;
    const raw = this.#word;
    if (isName) {
      const name = raw.length <= LONGEST_NAME ? decodedName(raw) : '(long name)';
      if (isScriptName(name)) return 'script name';
      this.#endToken({ kind: 'name', value: name });
      return undefined;
    }
    const word = raw.length <= LONGEST_WORD ? String.fromCharCode(...raw) : '(long word)';
    if (word === 'stream' && this.#dictionaryJustClosed && this.#nesting.length === 0) {
      this.#dictionaryJustClosed = false;
      return 'stream';
    }
    if (word === 'obj' || word === 'endobj') this.#newObject();
    this.#endToken({ kind: 'other', value: word });
    return undefined;
  }

  #newObject(): void {
    this.#nesting = [];
    this.#tokens = [];
    this.#overflow = false;
    this.#nestedEntry = undefined;
  }

  #endToken(token: DictionaryToken): void {
    this.#dictionaryJustClosed = false;
    const depth = this.#nesting.length;
    if (depth === 1 && this.#nesting[0]) this.#keep(token);
    else if (depth === 2 && this.#nestedEntry && token.kind === 'name' && this.#nestedEntry.names.length < NESTED_NAMES) {
      this.#nestedEntry.names.push(token.value);
    }
  }

  #keep(token: DictionaryToken): void {
    if (this.#tokens.length >= DICTIONARY_TOKENS) this.#overflow = true;
    else this.#tokens.push(token);
  }

  #open(dictionary: boolean): void {
    this.#dictionaryJustClosed = false;
    const depth = this.#nesting.length;
    if (depth === 0 && dictionary) {
      this.#tokens = [];
      this.#overflow = false;
    }
    if (depth === 1 && this.#nesting[0]) {
      const entry = { kind: 'nested' as const, names: [] as string[] };
      this.#keep(entry);
      this.#nestedEntry = dictionary ? undefined : entry;
    }
    this.#nesting.push(dictionary);
  }

  #close(dictionary: boolean): void {
    // A stray closing bracket is ignored, as the viewers' parsers step over it.
    if (this.#nesting.length === 0) return;
    this.#nesting.pop();
    if (this.#nesting.length <= 1) this.#nestedEntry = undefined;
    if (this.#nesting.length === 0 && dictionary) {
      this.#closedTokens = this.#tokens;
      this.#closedOverflow = this.#overflow;
      this.#tokens = [];
      this.#dictionaryJustClosed = true;
    } else {
      this.#dictionaryJustClosed = false;
    }
  }

  /** Skips the data of the stream whose keyword ended at `ended`; answers where reading goes on. */
  async #skipStream(ended: number): Promise<number | Verdict> {
    if (this.#closedOverflow) return 'cannot follow';
    const dictionary = streamDictionaryOf(this.#closedTokens);
    const begin = await this.#dataStart(ended);
    const { length } = dictionary;
    const trusted = length !== undefined && begin + length <= this.source.size && (await endstreamFollows(this.#file, begin + length));
    const data = await passStreamData(this.#file, begin, trusted ? begin + length : undefined, this.windowBytes);
    if (data.end === undefined || data.opensObject) return 'cannot follow';
    if (dictionary.type === 'ObjStm') {
      if (data.end - begin > LARGEST_OBJECT_STREAM) return 'cannot follow';
      const found = await objectStreamHasScriptNames(await readRange(this.#file, begin, data.end), dictionary);
      if (found === undefined) return 'cannot follow';
      if (found) return 'script name';
    }
    return data.end;
  }

  /** Stream data begins after "stream" and its line end: CR LF, or LF, or (leniently) CR alone. */
  async #dataStart(ended: number): Promise<number> {
    const bytes = await readRange(this.#file, ended, Math.min(this.source.size, ended + 2));
    if (bytes[0] === LF) return ended + 1;
    if (bytes[0] === CR) return bytes[1] === LF ? ended + 2 : ended + 1;
    return ended;
  }
}

/**
 * Whether a PDF carries anything that may run a script in a viewer: a script name in any of its
 * objects, packed or not, or anything the scan cannot follow. Read a window at a time, so a file
 * of any size costs only a few windows of memory.
 */
export async function mayCarryScripts(file: ScanSource, windowBytes = SCAN_CHUNK_BYTES): Promise<boolean> {
  return (await new SyntaxScan(file, windowBytes).run()) !== undefined;
}

/** The same for bytes already in memory. */
export function bytesMayCarryScripts(bytes: Uint8Array): Promise<boolean> {
  return mayCarryScripts({ size: bytes.length, read: async (offset, length) => bytes.subarray(offset, offset + length) });
}
