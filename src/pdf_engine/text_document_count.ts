/**
 * Documents shorter than this have their text read by the one document already open: another
 * parse of the file costs more than its share of the reading saves. Past it, pdf.js's walk of
 * the page tree for each page grows with the document, and readers side by side each take a
 * share of it.
 */
export const LONG_TEXT_PAGES = 1_000;

/**
 * Past this many pages a further document's parse is large (about a hundred megabytes for
 * 20,000 pages while it reads), so one is enough.
 */
export const LARGE_PARSE_PAGES = 2_000;

/**
 * How many documents of one file read its text at once, the one open included. Each further one
 * holds its own parse of the file while it reads, so a phone with little memory, and a very long
 * document, get two; a single core gains nothing from a second; more than three only fight over
 * the cores with the drawing and the search.
 */
export function textDocumentCount(cores: number, memoryGigabytes: number | undefined, pageCount: number): number {
  if (pageCount < LONG_TEXT_PAGES || cores < 2) return 1;
  if ((memoryGigabytes !== undefined && memoryGigabytes < 4) || pageCount > LARGE_PARSE_PAGES) return 2;
  return Math.max(2, Math.min(3, cores - 1));
}

/** `textDocumentCount` for this device. */
export function deviceTextDocumentCount(pageCount: number): number {
  const nav = globalThis.navigator as (Navigator & { deviceMemory?: number }) | undefined;
  return textDocumentCount(nav?.hardwareConcurrency ?? 2, nav?.deviceMemory, pageCount);
}
