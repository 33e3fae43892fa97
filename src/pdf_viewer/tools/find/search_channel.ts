import { SearchEngine } from './search_engine';
import type { FromSearchEngine, SearchPort, SearchRequest, ToSearchEngine } from './search_protocol';
import { TextIndex } from './text_index';

/**
 * Serves the pages' text to the engine over `port` from wherever the document is open, and
 * returns what stops it.
 */
export type TextServer = (port: MessagePort) => () => void;

/** The reader's side of the channel to the search engine. */
export interface EngineChannel extends SearchPort<FromSearchEngine, SearchRequest> {
  /** A document of `pageCount` pages: `serveTexts` is given the engine's channel for its text. */
  open(pageCount: number, serveTexts: TextServer): void;
  close(): void;
}

/** Opens a document in the engine behind `port`, with a channel of their own for its text. */
function openIn(port: SearchPort<FromSearchEngine, ToSearchEngine>, pageCount: number, serveTexts: TextServer): () => void {
  const texts = new MessageChannel();
  port.postMessage({ type: 'open', pageCount, texts: texts.port2 }, [texts.port2]);
  return serveTexts(texts.port1);
}

type Listener = (event: MessageEvent<FromSearchEngine>) => void;

/** The engine on this thread, over a message channel: the same code where no worker can run. */
export function engineHere(index = new TextIndex()): EngineChannel {
  const { port1, port2 } = new MessageChannel();
  new SearchEngine(port2, index);
  port2.start();
  port1.start();
  let stopTexts = () => {};
  return {
    open(pageCount, serveTexts) {
      stopTexts();
      stopTexts = openIn(port1, pageCount, serveTexts);
    },
    postMessage: (message, transfer = []) => port1.postMessage(message, transfer),
    addEventListener: (type, listener) => port1.addEventListener(type, listener),
    removeEventListener: (type, listener) => port1.removeEventListener(type, listener),
    close() {
      stopTexts();
      port1.close();
      port2.close();
    },
  };
}

/**
 * The engine in a worker of find's own. A worker that cannot start hands over to the engine on
 * this thread, told again what the lost one was told (the document opened anew, its text served
 * on a new channel), so a search never waits for ever.
 */
export function startSearchEngine(): EngineChannel {
  if (typeof Worker === 'undefined') return engineHere();
  let worker: Worker;
  try {
    worker = new Worker(new URL('./find_worker.ts', import.meta.url), { type: 'module', name: 'find' });
  } catch {
    return engineHere();
  }
  const listeners = new Set<Listener>();
  const told: SearchRequest[] = [];
  let opened: { readonly pageCount: number; readonly serveTexts: TextServer } | undefined;
  let stopTexts = () => {};
  let answered = false;
  let channel: SearchPort<FromSearchEngine, SearchRequest> = worker;
  let here: EngineChannel | undefined;
  const onMessage: Listener = (event) => {
    answered = true;
    for (const listener of listeners) listener(event);
  };
  worker.addEventListener('message', onMessage);
  worker.addEventListener('error', () => {
    if (answered) return;
    worker.terminate();
    stopTexts();
    here = engineHere();
    here.addEventListener('message', onMessage);
    channel = here;
    if (opened) here.open(opened.pageCount, opened.serveTexts);
    for (const message of told) here.postMessage(message);
  });
  return {
    open(pageCount, serveTexts) {
      opened = { pageCount, serveTexts };
      if (here) here.open(pageCount, serveTexts);
      else stopTexts = openIn(worker, pageCount, serveTexts);
    },
    postMessage(message, transfer) {
      if (!answered) told.push(message);
      channel.postMessage(message, transfer);
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    close() {
      worker.terminate();
      stopTexts();
      here?.close();
    },
  };
}
