import type { PageRange, PageSize } from '../model/page_layout';

/** The part of a pdf.js document that gives page sizes. */
export interface PageSizeSource {
  getPage(pageNumber: number): Promise<{ getViewport(options: { scale: number }): { width: number; height: number } }>;
}

/**
 * Reads page sizes as the view comes near them, never all of them: each page once, the sizes
 * handed over together once per frame, so a burst of answers lays the pages out once. A page
 * whose size cannot be read keeps its estimate; drawing it reports the failure.
 */
export class PageSizeReader {
  readonly #source: PageSizeSource;
  readonly #deliver: (sizes: readonly (readonly [number, PageSize])[]) => void;
  readonly #asked = new Set<number>();
  #ready: [number, PageSize][] = [];
  #frame = 0;
  #disposed = false;

  constructor(source: PageSizeSource, deliver: (sizes: readonly (readonly [number, PageSize])[]) => void, known: Iterable<number> = []) {
    this.#source = source;
    this.#deliver = deliver;
    for (const index of known) this.#asked.add(index);
  }

  /** Asks for the sizes of the pages in `range` not asked for before. */
  read(range: PageRange | null): void {
    for (let index = range?.first ?? 0; range && index <= range.last; index++) {
      if (this.#asked.has(index)) continue;
      this.#asked.add(index);
      this.#source.getPage(index + 1).then(
        (page) => {
          const { width, height } = page.getViewport({ scale: 1 });
          this.#arrived(index, { width, height });
        },
        () => undefined,
      );
    }
  }

  dispose(): void {
    this.#disposed = true;
    cancelAnimationFrame(this.#frame);
  }

  #arrived(index: number, size: PageSize): void {
    if (this.#disposed) return;
    this.#ready.push([index, size]);
    this.#frame ||= requestAnimationFrame(() => {
      this.#frame = 0;
      const ready = this.#ready;
      this.#ready = [];
      if (!this.#disposed) this.#deliver(ready);
    });
  }
}
