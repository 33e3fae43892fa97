import { readPageText, type TextDocument } from './page_texts';
import type { TextRead, TextsNeeded } from './page_text_messages';

/** Pages read from pdf.js at once: its worker always has the next page to read while one travels. */
const READS_IN_FLIGHT = 6;

/**
 * Reads the pages' text the search engine asks for over `port`, in its order, from `source`
 * on the thread that holds it, and hands each straight to the engine: no other thread sees the
 * text. The list may change while pages are read. Returns what stops the reading.
 */
export function serveTextReads(port: MessagePort, source: TextDocument): () => void {
  let queue: Int32Array = new Int32Array(0);
  let next = 0;
  let readers = 0;
  const reading = new Set<number>();
  /** 1 for a page whose text went to the engine, which keeps it until it says it let it go. */
  const sent = new Uint8Array(source.numPages);

  const read = async () => {
    readers++;
    try {
      while (next < queue.length) {
        const page = queue[next++];
        if (reading.has(page) || sent[page]) continue;
        reading.add(page);
        const text = await readPageText(source, page).catch(() => null);
        reading.delete(page);
        sent[page] = 1;
        const transfer = text ? [text.runStarts.buffer, text.runEnds.buffer, text.runBoxes.buffer] : [];
        port.postMessage({ type: 'text', page, text } satisfies TextRead, transfer);
      }
    } finally {
      readers--;
    }
  };

  const onMessage = ({ data }: MessageEvent<TextsNeeded>) => {
    for (const page of data.dropped) sent[page] = 0;
    queue = data.pages;
    next = 0;
    while (readers < READS_IN_FLIGHT && next < queue.length) void read();
  };
  port.addEventListener('message', onMessage);
  port.start();
  return () => {
    queue = new Int32Array(0);
    port.removeEventListener('message', onMessage);
    port.close();
  };
}
