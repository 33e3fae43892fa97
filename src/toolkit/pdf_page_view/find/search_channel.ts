import { SearchEngine } from './search_engine';
import type { FromSearchEngine, SearchPort, ToSearchEngine } from './search_protocol';
import { TextIndex } from './text_index';

/** The reader's side of the channel to the search engine. */
export interface EngineChannel extends SearchPort<FromSearchEngine, ToSearchEngine> {
  close(): void;
}

type Listener = (event: MessageEvent<FromSearchEngine>) => void;

/** The engine on this thread, over a message channel: the same code where no worker can run. */
export function engineHere(index = new TextIndex()): EngineChannel {
  const { port1, port2 } = new MessageChannel();
  new SearchEngine(port2, index);
  port2.start();
  port1.start();
  return {
    postMessage: (message, transfer = []) => port1.postMessage(message, transfer),
    addEventListener: (type, listener) => port1.addEventListener(type, listener),
    removeEventListener: (type, listener) => port1.removeEventListener(type, listener),
    close() {
      port1.close();
      port2.close();
    },
  };
}

/**
 * The engine in a worker of find's own. A worker that cannot start hands over to the engine on
 * this thread, told again what the lost one was told (the pages' text it asks for anew), so a
 * search never waits for ever.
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
  const told: ToSearchEngine[] = [];
  let answered = false;
  let channel: SearchPort<FromSearchEngine, ToSearchEngine> = worker;
  const onMessage: Listener = (event) => {
    answered = true;
    for (const listener of listeners) listener(event);
  };
  worker.addEventListener('message', onMessage);
  worker.addEventListener('error', () => {
    if (answered) return;
    worker.terminate();
    const here = engineHere();
    here.addEventListener('message', onMessage);
    channel = here;
    for (const message of told) here.postMessage(message);
  });
  return {
    postMessage(message, transfer) {
      if (!answered && message.type !== 'text') told.push(message);
      channel.postMessage(message, transfer);
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    close() {
      worker.terminate();
      if (channel !== worker) (channel as EngineChannel).close();
    },
  };
}
