import type { PageText } from './page_text_messages';

/** The parts of a pdf.js page that the search reads. */
export interface TextPage {
  getViewport(options: { scale: number }): { width: number; height: number; convertToViewportPoint(x: number, y: number): number[] };
  getTextContent(options: { disableNormalization: boolean }): Promise<{ items: readonly object[] }>;
}

/** The parts of a pdf.js document that the search reads. */
export interface TextDocument {
  readonly numPages: number;
  getPage(pageNumber: number): Promise<TextPage>;
}

/**
 * A page's text past this many characters is not searched: a hostile page with megabytes of
 * text would hold the search engine. Real pages have a few thousand.
 */
export const MAX_PAGE_TEXT = 300_000;

interface TextRun {
  readonly str?: string;
  readonly hasEOL?: boolean;
  readonly transform?: readonly number[];
  readonly width?: number;
}

/**
 * The run's box on the page, as fractions: the corners of its baseline and of its top, from its
 * origin along its direction, so rotated text and rotated pages give the box the reader sees.
 */
function runBox(run: TextRun, viewport: ReturnType<TextPage['getViewport']>, into: number[]): void {
  const [a = 1, b = 0, c = 0, d = 1, e = 0, f = 0] = run.transform ?? [];
  const scale = Math.hypot(a, b) || 1;
  const along = (run.width ?? 0) / scale;
  const corners = [
    [e, f],
    [e + a * along, f + b * along],
    [e + c, f + d],
    [e + a * along + c, f + b * along + d],
  ].map(([x, y]) => viewport.convertToViewportPoint(x, y));
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  into.push(
    left / viewport.width,
    top / viewport.height,
    (Math.max(...xs) - left) / viewport.width,
    (Math.max(...ys) - top) / viewport.height,
  );
}

/**
 * Reads one page's text from pdf.js's worker, as the text layer's runs have it (the content's
 * items with text, in order, unnormalised as the text layer reads them). Nothing is kept here:
 * the text goes on to the search engine.
 */
export async function readPageText(source: TextDocument, index: number): Promise<PageText> {
  const page = await source.getPage(index + 1);
  const content = await page.getTextContent({ disableNormalization: true });
  const viewport = page.getViewport({ scale: 1 });
  const pieces: string[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  const boxes: number[] = [];
  let length = 0;
  for (const item of content.items as readonly TextRun[]) {
    const text = item.str;
    if (text === undefined) continue;
    if (length + text.length > MAX_PAGE_TEXT) break;
    if (text.length > 0) {
      starts.push(length);
      ends.push(length + text.length);
      runBox(item, viewport, boxes);
      pieces.push(text);
      length += text.length;
    }
    if (item.hasEOL) {
      pieces.push('\n');
      length += 1;
    }
  }
  return {
    text: pieces.join(''),
    runStarts: Uint32Array.from(starts),
    runEnds: Uint32Array.from(ends),
    runBoxes: Float32Array.from(boxes),
  };
}
