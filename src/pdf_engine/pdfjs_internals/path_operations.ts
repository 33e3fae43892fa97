import { OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

/**
 * How many numbers one operation of pdf.js's operator list hands the canvas as one path, 0 for
 * any operation but a path. pdf.js gives `constructPath` the path as its second argument: a list
 * of the path's data (drawing codes and coordinates), each part a typed or a plain array.
 */
export function pathValueCount(operation: number, args: unknown): number {
  if (operation !== OPS.constructPath || !Array.isArray(args)) return 0;
  const path: unknown = args[1];
  if (!Array.isArray(path)) return 0;
  let count = 0;
  for (const part of path) {
    if (ArrayBuffer.isView(part)) count += (part as unknown as ArrayLike<number>).length;
    else if (Array.isArray(part)) count += part.length;
  }
  return count;
}
