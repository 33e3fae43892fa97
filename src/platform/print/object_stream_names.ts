import { MAX_DECOMPRESSED_BYTES } from '../../pdf_engine/pdfjs_internals/decompression_budget';
import { ScriptNameSearch, WHITE_SPACE } from './script_names';

/** How an object stream's data is encoded, as its dictionary says. */
export interface ObjectStreamEncoding {
  /** The filters named, in order; empty when the data is stored as it is. */
  readonly filters: readonly string[];
  /** Whether decoding parameters (a predictor) are given, which this search does not apply. */
  readonly decodeParms: boolean;
}

/**
 * Whether the objects packed in an object stream hold a script name, or undefined where the
 * data cannot be read: a filter other than Flate, a predictor, damaged data, or more output than
 * the decompression budget allows. The output is searched as it comes, never held whole.
 */
export async function objectStreamHasScriptNames(
  data: Uint8Array,
  encoding: ObjectStreamEncoding,
  maxBytes = MAX_DECOMPRESSED_BYTES,
): Promise<boolean | undefined> {
  if (encoding.filters.length === 0) return new ScriptNameSearch().add(data, true);
  if (encoding.filters.length !== 1 || encoding.filters[0] !== 'FlateDecode' || encoding.decodeParms) return undefined;
  const whole = await inflatedHasScriptNames(data, maxBytes);
  if (whole !== undefined) return whole;
  // A length that counts the line end before "endstream" leaves bytes the inflater calls junk.
  let end = data.length;
  while (end > data.length - 2 && end > 0 && WHITE_SPACE[data[end - 1]]) end--;
  return end === data.length ? undefined : inflatedHasScriptNames(data.subarray(0, end), maxBytes);
}

/** Searches the inflated `data` as it comes out; undefined where it fails to inflate or expands past `maxBytes`. */
async function inflatedHasScriptNames(data: Uint8Array, maxBytes: number): Promise<boolean | undefined> {
  const search = new ScriptNameSearch();
  const inflater = new DecompressionStream('deflate');
  const writer = inflater.writable.getWriter();
  void writer.write(data as Uint8Array<ArrayBuffer>).catch(() => undefined);
  void writer.close().catch(() => undefined);
  const reader = inflater.readable.getReader();
  let total = 0;
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return search.add(new Uint8Array(), true);
      total += value.length;
      if (total > maxBytes) return undefined;
      if (search.add(value)) return true;
    }
  } catch {
    return undefined;
  } finally {
    void reader.cancel().catch(() => undefined);
  }
}
