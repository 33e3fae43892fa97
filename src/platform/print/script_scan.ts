import { type RangeSource, readRange } from '../../pdf_engine/range_source';

/**
 * What the raw bytes of a PDF say about scripts, read without parsing the file. Every key of
 * every dictionary stands in the bytes as a name, except inside compressed object streams,
 * so a file without object streams whose bytes hold no script name carries no script.
 */
export interface NameScan {
  /** A `/JS` or `/JavaScript` name appears somewhere: the file may carry scripts. */
  readonly scriptNames: boolean;
  /** The file keeps objects in compressed object streams, which a byte scan cannot see into. */
  readonly objectStreams: boolean;
}

const SLASH = 0x2f;
const HASH = 0x23;
/** The first byte of every name looked for: J, O, or an escape that may spell one of them. */
const MAY_START_NAME = new Uint8Array(256);
for (const code of [0x4a, 0x4f, HASH]) MAY_START_NAME[code] = 1;
/** Names longer than this are none of those looked for, even spelled with #xx escapes. */
const LONGEST_NAME = 3 * 'JavaScript'.length;

// White space and delimiters end a name (PDF 32000-1, 7.2.2).
const ENDS_NAME = new Uint8Array(256);
for (const code of [0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20, 0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]) ENDS_NAME[code] = 1;

function hexValue(code: number | undefined): number {
  if (code === undefined) return -1;
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** The name starting after the slash at `start`, with #xx escapes decoded; undefined when too long to matter. */
function nameAt(bytes: Uint8Array, start: number): string | undefined {
  let name = '';
  for (let at = start; at < bytes.length && at - start <= LONGEST_NAME; at++) {
    const code = bytes[at] as number;
    if (ENDS_NAME[code]) return name;
    const high = code === HASH ? hexValue(bytes[at + 1]) : -1;
    const low = code === HASH ? hexValue(bytes[at + 2]) : -1;
    if (high >= 0 && low >= 0) {
      name += String.fromCharCode(high * 16 + low);
      at += 2;
    } else {
      name += String.fromCharCode(code);
    }
  }
  return bytes.length - start <= LONGEST_NAME ? name : undefined;
}

/** How much of a file the scan holds at a time, whatever the file's size. */
export const SCAN_CHUNK_BYTES = 4 * 1024 * 1024;
/** What a name starting near a chunk's end may still need of the next chunk: its longest spelling and an escape. */
const NAME_REACH = LONGEST_NAME + 3;

interface ChunkScan extends NameScan {
  /** Where in the chunk a name begins that runs on into the next chunk, if one does. */
  readonly carryFrom?: number;
}

/** Scans one chunk; unless it is the file's last, a name too close to its end is left for the next. */
function scanChunk(bytes: Uint8Array, last: boolean): ChunkScan {
  let scriptNames = false;
  let objectStreams = false;
  for (let slash = bytes.indexOf(SLASH); slash >= 0; slash = bytes.indexOf(SLASH, slash + 1)) {
    if (!last && bytes.length - slash <= NAME_REACH) return { scriptNames, objectStreams, carryFrom: slash };
    if (!MAY_START_NAME[bytes[slash + 1] as number]) continue;
    const name = nameAt(bytes, slash + 1);
    if (name === 'JS' || name === 'JavaScript') scriptNames = true;
    else if (name === 'ObjStm') objectStreams = true;
    if (scriptNames) break;
  }
  return { scriptNames, objectStreams };
}

/** The scan of bytes already in memory. */
export function scanPdfNames(bytes: Uint8Array): NameScan {
  const { scriptNames, objectStreams } = scanChunk(bytes, true);
  return { scriptNames, objectStreams };
}

/**
 * The scan of a file of any size, a chunk at a time: the tail of each chunk where a name may
 * begin is carried over to the next, so a name split across two chunks is still found. Stops at
 * the first script name.
 */
export async function scanFileForScriptNames(file: RangeSource, chunkBytes = SCAN_CHUNK_BYTES): Promise<NameScan> {
  const chunkAt = (offset: number) => {
    const reading = readRange(file, offset, Math.min(offset + chunkBytes, file.size));
    reading.catch(() => undefined);
    return reading;
  };
  let objectStreams = false;
  let carried = new Uint8Array();
  // The next chunk is read while this one is scanned: two chunks are held at most.
  let next = file.size > 0 ? chunkAt(0) : undefined;
  for (let offset = 0; next !== undefined; offset += chunkBytes) {
    const read = await next;
    const last = offset + chunkBytes >= file.size;
    next = last ? undefined : chunkAt(offset + chunkBytes);
    const bytes = carried.length === 0 ? read : concatenated(carried, read);
    const scan = scanChunk(bytes, last);
    if (scan.scriptNames) return { scriptNames: true, objectStreams: objectStreams || scan.objectStreams };
    objectStreams ||= scan.objectStreams;
    carried = scan.carryFrom === undefined ? new Uint8Array() : bytes.slice(scan.carryFrom);
  }
  return { scriptNames: false, objectStreams };
}

function concatenated(head: Uint8Array, tail: Uint8Array): Uint8Array {
  const whole = new Uint8Array(head.length + tail.length);
  whole.set(head);
  whole.set(tail, head.length);
  return whole;
}
