/**
 * Typed arrays up to this size are copied into their chunk's one buffer. pdf.js gives every path,
 * bounding box and matrix a buffer of its own and transfers each, and a buffer on the receiving
 * side costs some 140 bytes beside its contents (its object and its store's record): for the few
 * bytes of a box or a short path that is most of what the operation holds. Above this size the
 * record is a small share, and copying would cost more than it saves.
 */
export const SHARED_ARGUMENT_MAX_BYTES = 4096;

/** Every view starts on this boundary, as any typed array's element may need. */
const ALIGNMENT = 8;

/** A typed array that has its whole buffer to itself: the kind pdf.js sends one buffer apiece. */
function isSmallOwnBuffer(value: unknown, transfer: ReadonlySet<unknown>): value is Float32Array | Float64Array | Uint8Array {
  return (
    ArrayBuffer.isView(value) &&
    !(value instanceof DataView) &&
    value.byteLength <= SHARED_ARGUMENT_MAX_BYTES &&
    value.byteOffset === 0 &&
    value.byteLength === value.buffer.byteLength &&
    transfer.has(value.buffer)
  );
}

/** `args` with `replace` applied to each item and to each item of an array among them; the same array when nothing changed. */
function mapArguments(args: readonly unknown[], replace: (value: unknown) => unknown, depth: number): readonly unknown[] {
  let changed: unknown[] | undefined;
  args.forEach((value, index) => {
    const next = Array.isArray(value) && depth > 0 ? mapArguments(value, replace, depth - 1) : replace(value);
    if (next === value) return;
    changed ??= [...args];
    changed[index] = next;
  });
  return changed ?? args;
}

/** Paths sit one array down in their operation's arguments (`[op, [path], box]`). */
const ARGUMENT_DEPTH = 1;

/**
 * Moves a chunk's small typed arrays (paths, boxes, matrices) into one buffer that the chunk
 * transfers instead of theirs, so that the page keeps one buffer a chunk rather than one an
 * argument. The chunk's `argsArray` is changed in place, each operation's arguments copied where
 * one of theirs moved (pdf.js may keep the arrays it made); returns the transfer list to send.
 */
export function shareArgumentBuffers(argsArray: unknown[], transfer: readonly Transferable[]): Transferable[] {
  const transferred = new Set<unknown>(transfer);
  let bytes = 0;
  const forEachSmall = (visit: (value: Float32Array | Float64Array | Uint8Array) => unknown) => (value: unknown) =>
    isSmallOwnBuffer(value, transferred) ? visit(value) : value;
  for (const args of argsArray) {
    if (!Array.isArray(args)) continue;
    mapArguments(
      args,
      forEachSmall((value) => {
        bytes += Math.ceil(value.byteLength / ALIGNMENT) * ALIGNMENT;
        return value;
      }),
      ARGUMENT_DEPTH,
    );
  }
  if (bytes === 0) return [...transfer];
  const shared = new ArrayBuffer(bytes);
  const moved = new Set<unknown>();
  let offset = 0;
  const move = forEachSmall((value) => {
    const Kind = value.constructor as new (buffer: ArrayBuffer, offset: number, length: number) => typeof value;
    const copy = new Kind(shared, offset, value.length);
    copy.set(value);
    offset += Math.ceil(value.byteLength / ALIGNMENT) * ALIGNMENT;
    moved.add(value.buffer);
    return copy;
  });
  argsArray.forEach((args, index) => {
    if (Array.isArray(args)) argsArray[index] = mapArguments(args, move, ARGUMENT_DEPTH);
  });
  return [...transfer.filter((buffer) => !moved.has(buffer)), shared];
}
