import {
  CopyCancelledError,
  type CopyActivityPort,
  CopyFailedError,
  type CopyOptions,
  isKnownCopyFailure,
  isStorageFull,
  type RunningCopy,
  StorageFullError,
} from './definitions';
import { PendingCopies } from './pending_copies';

type CopyWatch = Pick<CopyOptions, 'onProgress' | 'signal'>;

/**
 * The copies into the temporary directory that the user waits for, picked and received alike,
 * one at a time: the start page shows the running one and lets the user cancel it.
 */
export class CopyActivity implements CopyActivityPort {
  #running: RunningCopy | undefined;
  readonly #listeners = new Set<() => void>();
  /** The paths handed out for copies before they are whole. */
  readonly pending = new PendingCopies();

  get running(): RunningCopy | undefined {
    return this.#running;
  }

  /** Tells `listener` of each change: a copy begun, advanced by a whole percent, or ended. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  isCopying(path: string): boolean {
    return this.pending.isPending(path);
  }

  settled(path: string): Promise<string> {
    return this.pending.settled(path);
  }

  /**
   * Runs `copy` as the running copy, handing it the progress report and the cancel signal to obey.
   * A failure that the copy does not name itself ends as `CopyFailedError`, so that every copy the
   * user waits for ends in the page, an outcome the user is told of, or the user's own cancel.
   */
  async track<T>(name: string, copy: (watch: CopyWatch) => Promise<T>): Promise<T> {
    const abort = new AbortController();
    const cancel = () => abort.abort(new CopyCancelledError(`The copy of ${name} was cancelled`));
    const running = { name, percent: undefined as number | undefined, startedAt: performance.now(), cancel };
    this.#show({ ...running });
    const onProgress = (copied: number, total: number | undefined) => {
      const percent = total !== undefined && total > 0 ? Math.min(100, Math.floor((copied / total) * 100)) : undefined;
      if (percent === running.percent || this.#running?.cancel !== cancel) return;
      running.percent = percent;
      this.#show({ ...running });
    };
    try {
      return await copy({ onProgress, signal: abort.signal });
    } catch (error) {
      if (isKnownCopyFailure(error)) throw error;
      if (isStorageFull(error)) throw new StorageFullError(`There is no room to copy ${name}`, { cause: error });
      throw new CopyFailedError(`${name} could not be copied`, { cause: error });
    } finally {
      if (this.#running?.cancel === cancel) this.#show(undefined);
    }
  }

  #show(running: RunningCopy | undefined): void {
    this.#running = running;
    for (const listener of this.#listeners) listener();
  }
}
