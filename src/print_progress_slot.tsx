import { useSyncExternalStore } from 'react';
import type { PrintPreparation } from './print_preparation';
import { PrintProgress } from './print_progress';

/**
 * The print job whose progress the PDF screen shows, if any. Only its slot watches it, so a
 * progress that appears or goes renders the progress alone and nothing else of the screen: least
 * of all its page view, with its pages, in the middle of a job that draws every page.
 */
export class ShownPrintProgress {
  #shown: PrintPreparation | null = null;
  readonly #listeners = new Set<() => void>();

  readonly snapshot = (): PrintPreparation | null => this.#shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Shows `preparation` where it is visible now, and no progress otherwise. */
  update(preparation: PrintPreparation | null): void {
    const shown = preparation?.visible ? preparation : null;
    if (shown === this.#shown) return;
    this.#shown = shown;
    for (const listener of this.#listeners) listener();
  }
}

export function PrintProgressSlot({ progress }: { readonly progress: ShownPrintProgress }) {
  const preparation = useSyncExternalStore(progress.subscribe, progress.snapshot);
  return preparation ? <PrintProgress preparation={preparation} /> : null;
}
