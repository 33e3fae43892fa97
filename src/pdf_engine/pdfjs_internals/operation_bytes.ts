/**
 * What a page keeps of an operation once it arrives, in bytes, as Chromium's heap shows it: the
 * operation's entries in the list's two arrays, each array of its arguments (a header and a slot
 * an item), each number that is not a small integer (a number of its own), each typed array's
 * object, and each buffer's contents with its record. Close enough to weigh a list, not to account
 * for it byte by byte.
 */
const OPERATION_BYTES = 8;
const ARRAY_BYTES = 24;
const SLOT_BYTES = 4;
const NUMBER_BYTES = 12;
const TYPED_ARRAY_BYTES = 60;
const BUFFER_BYTES = 136;
const STRING_BYTES = 12;
const OBJECT_BYTES = 16;

const isSmallInteger = (value: number) => Number.isInteger(value) && Math.abs(value) < 2 ** 30;

/**
 * The bytes a chunk of `operations` operations with their `argsArray` keeps on the page. A buffer
 * or object met twice in the chunk is counted once, as its message carries it once; the walk
 * keeps its own stack, so arguments nested however deep cost no recursion.
 */
export function operationBytes(operations: number, argsArray: unknown): number {
  let bytes = operations * OPERATION_BYTES;
  if (!Array.isArray(argsArray)) return bytes;
  const seen = new Set<unknown>();
  const pending: unknown[] = [...(argsArray as unknown[])];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'number') {
      if (!isSmallInteger(value)) bytes += NUMBER_BYTES;
    } else if (typeof value === 'string') {
      bytes += STRING_BYTES + value.length;
    } else if (typeof value === 'object' && value !== null && !seen.has(value)) {
      seen.add(value);
      if (value instanceof ArrayBuffer) {
        bytes += BUFFER_BYTES + value.byteLength;
      } else if (ArrayBuffer.isView(value)) {
        bytes += TYPED_ARRAY_BYTES;
        if (!seen.has(value.buffer)) {
          seen.add(value.buffer);
          bytes += BUFFER_BYTES + value.buffer.byteLength;
        }
      } else {
        const items: unknown[] = Array.isArray(value) ? value : Object.values(value as object);
        bytes += (Array.isArray(value) ? ARRAY_BYTES : OBJECT_BYTES) + items.length * SLOT_BYTES;
        for (const item of items) pending.push(item);
      }
    }
  }
  return bytes;
}
