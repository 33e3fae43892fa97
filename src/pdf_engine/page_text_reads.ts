import { readPageText, type TextDocument } from './page_texts';
import type { PageText, TextRead, TextsNeeded } from './page_text_messages';
import { LONG_TEXT_PAGES } from './text_document_count';

/** Pages read from pdf.js at once per document: its worker always has the next page to read while one travels. */
const READS_IN_FLIGHT = 6;

/** Another document of the same file, opened to read a share of its text. */
export interface TextDocumentOpening {
  readonly document: Promise<TextDocument>;
  /** Ends the document and its worker; safe to call more than once. */
  close(): void;
}

/**
 * Further documents to read a long document's text with: `count` of them in all, the one open
 * included. They are opened when a long list of pages is asked for and closed once it is read.
 */
export interface MoreTextDocuments {
  readonly count: number;
  open(): TextDocumentOpening;
}

/** One document reading pages, with the reads it has under way. */
interface Reader {
  /** Unset while a further document opens. */
  document: TextDocument | undefined;
  reads: number;
  closed: boolean;
  readonly close: () => void;
}

/**
 * Reads the pages' text the search engine asks for over `port`, in its order, from `source`
 * on the thread that holds it, and hands each straight to the engine: no other thread sees the
 * text. The list may change while pages are read. A long list is shared with `more` documents
 * of the same file, each taking the next page wanted as it is free, so pages still arrive
 * nearly in the order asked; a page one of them fails to read is read again by `source`.
 * Returns what stops the reading.
 */
export function serveTextReads(port: MessagePort, source: TextDocument, more?: MoreTextDocuments): () => void {
  let queue: Int32Array = new Int32Array(0);
  let next = 0;
  /** Pages taken by a further document that could not read them: read before the list goes on. */
  const again: number[] = [];
  const reading = new Set<number>();
  /** 1 for a page whose text went to the engine, which keeps it until it says it let it go. */
  const sent = new Uint8Array(source.numPages);
  const main: Reader = { document: source, reads: 0, closed: false, close: () => undefined };
  let helpers: Reader[] = [];
  /** Once a further document fails, the first reads on alone: another would likely fail too. */
  let helpersFailed = false;
  let stopped = false;

  const nextPage = (): number | undefined => {
    while (again.length > 0 || next < queue.length) {
      const page = again.length > 0 ? (again.pop() as number) : queue[next++];
      if (!reading.has(page) && !sent[page]) return page;
    }
    return undefined;
  };

  const send = (page: number, text: PageText | null) => {
    sent[page] = 1;
    const transfer = text ? [text.runStarts.buffer, text.runEnds.buffer, text.runBoxes.buffer] : [];
    port.postMessage({ type: 'text', page, text } satisfies TextRead, transfer);
  };

  const retire = (helper: Reader) => {
    if (helper.closed) return;
    helper.closed = true;
    helper.close();
    helpers = helpers.filter((each) => each !== helper);
  };

  const read = async (reader: Reader, document: TextDocument) => {
    reader.reads++;
    try {
      for (let page = reader.closed ? undefined : nextPage(); page !== undefined; page = reader.closed ? undefined : nextPage()) {
        reading.add(page);
        let text: PageText | null = null;
        let failed = false;
        try {
          text = await readPageText(document, page);
        } catch {
          failed = true;
        }
        reading.delete(page);
        if (failed && reader !== main) {
          // Its engine gave out or it was closed: the page is not lost, the first document reads it.
          again.push(page);
          helpersFailed ||= !stopped;
          retire(reader);
          fill();
        } else if (!stopped) send(page, text);
      }
    } finally {
      reader.reads--;
      if (reader !== main && reader.reads === 0) retire(reader);
    }
  };

  const startReads = (reader: Reader, document: TextDocument) => {
    while (!stopped && !reader.closed && reader.reads < READS_IN_FLIGHT && (again.length > 0 || next < queue.length))
      void read(reader, document);
  };

  const pagesLeft = () => {
    let left = 0;
    for (let i = next; i < queue.length; i++) if (!sent[queue[i]]) left++;
    return left;
  };

  const openHelpers = () => {
    if (!more || helpersFailed || helpers.length > 0 || more.count < 2 || pagesLeft() < LONG_TEXT_PAGES) return;
    for (let i = 1; i < more.count; i++) {
      const opening = more.open();
      const helper: Reader = { document: undefined, reads: 0, closed: false, close: () => opening.close() };
      helpers.push(helper);
      opening.document.then(
        (document) => {
          helper.document = document;
          startReads(helper, document);
          if (helper.reads === 0) retire(helper);
        },
        () => {
          helpersFailed = true;
          retire(helper);
        },
      );
    }
  };

  function fill() {
    startReads(main, source);
    openHelpers();
    for (const helper of helpers) if (helper.document) startReads(helper, helper.document);
  }

  const onMessage = ({ data }: MessageEvent<TextsNeeded>) => {
    for (const page of data.dropped) sent[page] = 0;
    queue = data.pages;
    next = 0;
    fill();
  };
  port.addEventListener('message', onMessage);
  port.start();
  return () => {
    stopped = true;
    queue = new Int32Array(0);
    again.length = 0;
    for (const helper of helpers) retire(helper);
    port.removeEventListener('message', onMessage);
    port.close();
  };
}
