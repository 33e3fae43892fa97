import type { PageFormat } from './definitions';
import { TaskChain } from './task_chain';

/** How long one task may spend putting images into their sheets. */
const IMAGE_SLICE_MS = 4;

/** Printed in place of a page that could not be drawn within its budget. */
export const TOO_COMPLEX_TO_PRINT = 'This page is too complex to print.';
/** Printed in place of a page that could not be read or drawn at all. */
export const COULD_NOT_PRINT = 'This page could not be printed.';

function printStyle(format: PageFormat): string {
  const { width, height, marginTop, marginRight, marginBottom, marginLeft } = format;
  const printableHeight = height - marginTop - marginBottom;
  return `
    @media screen { [data-print-pages] { display: none !important; } }
    @media print {
      @page { size: ${width}pt ${height}pt; margin: ${marginTop}pt ${marginRight}pt ${marginBottom}pt ${marginLeft}pt; }
      html, body { background: #ffffff !important; }
      body > :not([data-print-pages]) { display: none !important; }
      [data-print-pages] > div {
        height: ${printableHeight}pt; display: flex; align-items: center; justify-content: center;
        overflow: hidden; break-after: page;
      }
      [data-print-pages] > div:last-child { break-after: auto; }
      [data-print-pages] img { display: block; max-width: 100%; max-height: 100%; }
    }`;
}

/** A page's image waiting for its turn to go into its sheet. */
interface WaitingImage {
  show(): void;
  /** The sheets were discarded first: the image is never shown. */
  drop(): void;
}

/**
 * The print-only container of one job: one sheet per page, in page order, each holding the
 * page's image or a line saying why it is missing. Sheets are added as pages are begun and
 * filled as their images arrive, so pages compressed out of order still print in order.
 */
export class PrintSheets {
  readonly container: HTMLElement;
  readonly #doc: Document;
  readonly #urls: string[] = [];
  readonly #loads: Promise<void>[] = [];
  /**
   * Ends the images' listeners once the sheets are discarded: an image whose worker ended with
   * a job that stopped fails to load, and a sheet let go is no page left out.
   */
  readonly #discarded = new AbortController();
  readonly #waiting: WaitingImage[] = [];
  readonly #slices = new TaskChain(() => this.#showSome());
  #imagesShown = 0;

  constructor(doc: Document, format: PageFormat, jobName: string) {
    this.#doc = doc;
    this.container = doc.createElement('div');
    this.container.dataset.printPages = jobName;
    this.container.setAttribute('aria-hidden', 'true');
    const style = doc.createElement('style');
    style.textContent = printStyle(format);
    this.container.append(style);
    doc.body.append(this.container);
  }

  add(): HTMLElement {
    const sheet = this.#doc.createElement('div');
    this.container.append(sheet);
    return sheet;
  }

  showImage(sheet: HTMLElement, pageNumber: number, image: Blob): Promise<void> {
    return this.showImageAt(sheet, pageNumber, URL.createObjectURL(image));
  }

  /**
   * Shows the image at the object URL `url`, which the sheets take over and revoke; resolves once
   * the image has loaded (or failed to), when its URL is no longer needed. The image goes into
   * its sheet soon, in a slice of tasks of its own: starting an image's load asks the browser's
   * own process, which can keep a slow phone waiting a frame's time while workers are sending it
   * pages. In the task that received the page, that wait would add to the work of every page.
   */
  showImageAt(sheet: HTMLElement, pageNumber: number, url: string): Promise<void> {
    this.#urls.push(url);
    const loaded = new Promise<void>((resolve) => {
      const show = () => void this.#load(sheet, pageNumber, url).then(resolve);
      this.#waiting.push({ show, drop: resolve });
      if (this.#waiting.length === 1) this.#slices.next();
    });
    this.#loads.push(loaded);
    return loaded;
  }

  /** Shows waiting images for a slice of time at most (at least one), then leaves the rest to the next task. */
  #showSome(): void {
    const began = performance.now();
    do this.#waiting.shift()?.show();
    while (this.#waiting.length > 0 && performance.now() - began < IMAGE_SLICE_MS);
    if (this.#waiting.length > 0) this.#slices.next();
  }

  #load(sheet: HTMLElement, pageNumber: number, url: string): Promise<void> {
    const element = this.#doc.createElement('img');
    element.alt = `Page ${pageNumber}`;
    const { signal } = this.#discarded;
    const loaded = new Promise<void>((resolve) => {
      signal.addEventListener('abort', () => resolve(), { once: true });
      element.addEventListener(
        'load',
        () => {
          this.#imagesShown += 1;
          // A loaded image keeps its own copy of the data: held by its URL too, every page of
          // a long job would take its memory twice until the dialog had closed.
          URL.revokeObjectURL(url);
          resolve();
        },
        { once: true, signal },
      );
      element.addEventListener(
        'error',
        () => {
          console.error(`Page ${pageNumber} was left out of the print: its image could not be shown`);
          this.showNote(sheet, COULD_NOT_PRINT);
          resolve();
        },
        { once: true, signal },
      );
    });
    element.src = url;
    sheet.replaceChildren(element);
    return loaded;
  }

  showNote(sheet: HTMLElement, text: string): void {
    const note = this.#doc.createElement('p');
    note.textContent = text;
    sheet.replaceChildren(note);
  }

  /** How many sheets hold their page's image, once `loaded` has resolved; the others hold a note. */
  get imagesShown(): number {
    return this.#imagesShown;
  }

  /** Resolves once every image is ready to print. */
  async loaded(): Promise<void> {
    await Promise.all(this.#loads);
  }

  /** Removes the sheets and gives their images' memory back. */
  discard(): void {
    this.#discarded.abort();
    this.#slices.close();
    for (const waiting of this.#waiting.splice(0)) waiting.drop();
    this.container.remove();
    for (const url of this.#urls) URL.revokeObjectURL(url);
    this.#urls.length = 0;
    this.#loads.length = 0;
  }
}
