/** The names that make an action, or a document, run a script. */
const SCRIPT_NAMES = new Set(['JS', 'JavaScript']);

const HASH = 0x23;
/** Names longer than this are none of those looked for, even spelled with #xx escapes. */
export const LONGEST_NAME = 3 * 'JavaScript'.length;

// White space and delimiters end a name or any other token (PDF 32000-1, 7.2.2).
export const WHITE_SPACE = new Uint8Array(256);
for (const code of [0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]) WHITE_SPACE[code] = 1;
export const DELIMITER = new Uint8Array(256);
for (const code of [0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]) DELIMITER[code] = 1;

function hexValue(code: number | undefined): number {
  if (code === undefined) return -1;
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** A name's raw bytes (after its slash) with #xx escapes decoded. */
export function decodedName(raw: ArrayLike<number>): string {
  let name = '';
  for (let at = 0; at < raw.length; at++) {
    const code = raw[at];
    const high = code === HASH ? hexValue(raw[at + 1]) : -1;
    const low = code === HASH ? hexValue(raw[at + 2]) : -1;
    if (high >= 0 && low >= 0) {
      name += String.fromCharCode(high * 16 + low);
      at += 2;
    } else {
      name += String.fromCharCode(code);
    }
  }
  return name;
}

export function isScriptName(name: string): boolean {
  return SCRIPT_NAMES.has(name);
}

/** What a name starting near a piece's end may still need of the next piece: its longest spelling and an escape. */
const NAME_REACH = LONGEST_NAME + 3;

/**
 * Finds script names in bytes that come in pieces, where every slash may start a name: the
 * objects of an object stream, which hold no stream data. A name cut by a piece's end is
 * completed from the next piece.
 */
export class ScriptNameSearch {
  #carried = new Uint8Array();
  #found = false;

  get found(): boolean {
    return this.#found;
  }

  add(piece: Uint8Array, last = false): boolean {
    if (this.#found) return true;
    const bytes = this.#carried.length === 0 ? piece : joined(this.#carried, piece);
    this.#carried = new Uint8Array();
    for (let slash = bytes.indexOf(0x2f); slash >= 0; slash = bytes.indexOf(0x2f, slash + 1)) {
      if (!last && bytes.length - slash <= NAME_REACH) {
        this.#carried = bytes.slice(slash);
        break;
      }
      let end = slash + 1;
      while (end < bytes.length && end - slash <= NAME_REACH && !WHITE_SPACE[bytes[end]] && !DELIMITER[bytes[end]]) end++;
      if (end - slash > NAME_REACH) continue;
      if (isScriptName(decodedName(bytes.subarray(slash + 1, end)))) {
        this.#found = true;
        break;
      }
    }
    return this.#found;
  }
}

export function joined(head: Uint8Array, tail: Uint8Array): Uint8Array {
  const whole = new Uint8Array(head.length + tail.length);
  whole.set(head);
  whole.set(tail, head.length);
  return whole;
}
