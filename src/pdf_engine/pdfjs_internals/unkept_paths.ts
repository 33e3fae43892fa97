/**
 * A path cache that keeps nothing. pdf.js keeps every path it draws as a Path2D, for as long as
 * the page keeps its operator list, so that drawing the page again need not build them anew; a
 * Path2D costs some 600 bytes even for a line, so a page of a million paths kept half a gigabyte
 * that way. Building a path again is quick beside stroking or filling it.
 */
const UNKEPT_PATHS: Pick<Map<number, unknown>, 'get' | 'set'> = {
  get: () => undefined,
  set() {
    return this as Map<number, unknown>;
  },
};

/**
 * Has pdf.js keep none of the paths of `operatorList` (a page's list as its drawing reads it). The
 * cache pdf.js takes is the one the list names when a slice of drawing starts, so the paths of
 * the slice that runs this first are still kept: a few milliseconds' worth.
 */
export function keepNoPaths(operatorList: object): void {
  const list = operatorList as { pathCache?: unknown };
  if (list.pathCache !== UNKEPT_PATHS) list.pathCache = UNKEPT_PATHS;
}
