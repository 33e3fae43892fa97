import type { ViewPosition } from '../view/controller/document_viewport';

/** Documents whose place is remembered; the one left longest ago is forgotten first. */
export const REMEMBERED_DOCUMENTS = 50;

/**
 * Where the reader left each document in this run of the app, held in memory only: the app
 * keeps nothing on disk.
 */
export class ViewPositions {
  readonly #capacity: number;
  readonly #positions = new Map<string, ViewPosition>();

  constructor(capacity = REMEMBERED_DOCUMENTS) {
    this.#capacity = capacity;
  }

  remember(document: string, position: ViewPosition): void {
    this.#positions.delete(document);
    this.#positions.set(document, position);
    for (const oldest of this.#positions.keys()) {
      if (this.#positions.size <= this.#capacity) break;
      this.#positions.delete(oldest);
    }
  }

  recall(document: string): ViewPosition | undefined {
    return this.#positions.get(document);
  }
}

/** The one memory of the run. */
export const viewPositions = new ViewPositions();
