import { log } from '../log';
import { CopyCancelledError, isStorageFull, NotPdfError } from '../temporary_copy/definitions';
import type { IncomingFile, IncomingFilesPort } from './definitions';

/** Makes one copy and answers its path. */
export type Copy = () => Promise<string>;

async function outcomeOf(copy: Copy): Promise<IncomingFile> {
  try {
    return { outcome: 'copied', path: await copy() };
  } catch (error) {
    if (error instanceof NotPdfError) return { outcome: 'notPdf' };
    if (error instanceof CopyCancelledError) return { outcome: 'cancelled' };
    log(String(error));
    return { outcome: isStorageFull(error) ? 'storageFull' : 'unreadable' };
  }
}

/**
 * The adapters' common half: copies run one after another, in the order the files came, so
 * that a large file sent first still opens first; outcomes wait for the first listener.
 */
export class IncomingFeed implements IncomingFilesPort {
  #chain: Promise<void> = Promise.resolve();
  readonly #waiting: IncomingFile[] = [];
  readonly #listeners = new Set<(file: IncomingFile) => void>();

  /** One file has come. */
  receive(copy: Copy): void {
    this.run((take) => take(copy));
  }

  /** Runs `task` after the tasks before it; each copy it takes is handed on before it goes on. */
  run(task: (take: (copy: Copy) => Promise<void>) => Promise<void>): void {
    this.#chain = this.#chain
      .then(() => task(async (copy) => this.#handOn(await outcomeOf(copy))))
      .catch((error: unknown) => log(String(error)));
  }

  listen(listener: (file: IncomingFile) => void): () => void {
    this.#listeners.add(listener);
    for (const file of this.#waiting.splice(0)) listener(file);
    return () => this.#listeners.delete(listener);
  }

  #handOn(file: IncomingFile): void {
    if (this.#listeners.size === 0) this.#waiting.push(file);
    for (const listener of this.#listeners) listener(file);
  }
}
