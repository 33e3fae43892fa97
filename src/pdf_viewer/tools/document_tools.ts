import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PageDrawer } from '../../pdf_engine/page_drawer';
import { destinationPage, pageActionTarget } from '../page_layers/destinations';
import type { DocumentViewport, ViewPosition } from '../view/controller/document_viewport';
import { DocumentSearch } from './find/document_search';
import { markMatches } from './find/match_marks';
import { loadOutline, type OutlineEntry } from './outline';
import { pageKeyMove } from './page_keys';
import { ThumbnailStore } from './page_overview/thumbnail_store';
import type { ShownDocument } from '../view/controller/document_handover';
import { type ViewPositions, viewPositions } from './view_positions';

/** The reader's place is noted once scrolling has rested this long. */
const NOTE_POSITION_AFTER_MS = 300;

export interface DocumentToolsOptions {
  /** Names the document's content for the memory of where it was left; null: not remembered. */
  readonly documentKey: () => string | null;
  /** Adds a step that the system back undoes before it leaves the screen; returns the function that drops it. */
  readonly addBackStep: (undo: () => void) => () => void;
  readonly positions?: ViewPositions;
}

export interface DocumentToolsSnapshot {
  readonly pdf: PDFDocumentProxy | null;
  readonly drawer: PageDrawer | null;
  readonly viewport: DocumentViewport | null;
  readonly search: DocumentSearch | null;
  readonly outline: readonly OutlineEntry[];
  readonly findOpen: boolean;
  /** Counts the requests to open find: the field takes the keyboard again at each, open or not. */
  readonly findRequests: number;
  readonly contentsOpen: boolean;
  readonly goToPageOpen: boolean;
  readonly overviewOpen: boolean;
  /** The shown document's thumbnails, kept while it is shown. */
  readonly thumbnails: ThumbnailStore | null;
}

const NOTHING_SHOWN: DocumentToolsSnapshot = {
  pdf: null,
  drawer: null,
  viewport: null,
  search: null,
  outline: [],
  findOpen: false,
  findRequests: 0,
  contentsOpen: false,
  goToPageOpen: false,
  overviewOpen: false,
  thumbnails: null,
};

/**
 * Finding and moving around one shown document: the find field and its search, the contents,
 * going to a page, the keys that move through pages, returning from a jump with the system back,
 * and the memory of where the document was left.
 */
export class DocumentTools {
  readonly #options: DocumentToolsOptions;
  readonly #positions: ViewPositions;
  readonly #listeners = new Set<() => void>();
  #snapshot: DocumentToolsSnapshot = NOTHING_SHOWN;
  #shown: ShownDocument | null = null;
  #stopShowing: (() => void)[] = [];
  #dropFindStep: (() => void) | null = null;
  #dropOverviewStep: (() => void) | null = null;

  constructor(options: DocumentToolsOptions) {
    this.#options = options;
    this.#positions = options.positions ?? viewPositions;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): DocumentToolsSnapshot => this.#snapshot;

  /** The view shows a document (or no longer does, with null). */
  show(shown: ShownDocument | null): void {
    this.#hide();
    if (!shown) return;
    this.#shown = shown;
    const { pdf, viewport } = shown;
    const search = new DocumentSearch(pdf, () => viewport.currentPage(), undefined, shown.drawer.serveTexts);
    const documentKey = this.#options.documentKey();
    const left = documentKey === null ? undefined : this.#positions.recall(documentKey);
    if (left) viewport.setPosition(left);

    let noteTimer: ReturnType<typeof setTimeout> | undefined;
    const notePosition = () => {
      clearTimeout(noteTimer);
      noteTimer = setTimeout(() => this.#notePosition(), NOTE_POSITION_AFTER_MS);
    };
    this.#stopShowing = [
      viewport.onPositionChange(notePosition),
      () => clearTimeout(noteTimer),
      viewport.onLinkJump((from) => this.#addJump(from)),
      viewport.onKeyDown((event) => this.#onPageKey(event)),
      search.onMove((match, box) => viewport.reveal(match.page, box)),
      markMatches(shown.pagesElement, search),
      () => search.dispose(),
    ];
    const thumbnails = new ThumbnailStore();
    this.#stopShowing.push(() => thumbnails.clear());
    this.#set({ ...NOTHING_SHOWN, pdf, drawer: shown.drawer, viewport, search, thumbnails });
    void loadOutline(pdf).then((outline) => {
      if (this.#shown === shown && outline.length > 0) this.#set({ ...this.#snapshot, outline });
    });
  }

  openFind(): void {
    if (!this.#snapshot.search) return;
    if (!this.#dropFindStep) this.#dropFindStep = this.#options.addBackStep(() => this.#closeFind(false));
    this.#set({ ...this.#snapshot, findOpen: true, findRequests: this.#snapshot.findRequests + 1 });
  }

  closeFind(): void {
    this.#closeFind(true);
  }

  openContents(): void {
    if (this.#snapshot.outline.length > 0) this.#set({ ...this.#snapshot, contentsOpen: true });
  }

  closeContents(): void {
    this.#set({ ...this.#snapshot, contentsOpen: false });
  }

  /** Goes to the entry's destination, which the system back can undo, and closes the contents. */
  async goToEntry(entry: OutlineEntry): Promise<void> {
    const shown = this.#shown;
    this.closeContents();
    if (!shown || !entry.destination) return;
    const page = await destinationPage(shown.pdf, entry.destination);
    if (page === null || this.#shown !== shown) return;
    this.#addJump(shown.viewport.position());
    shown.viewport.goToPage(page);
  }

  openGoToPage(): void {
    if (this.#snapshot.viewport) this.#set({ ...this.#snapshot, goToPageOpen: true });
  }

  closeGoToPage(): void {
    this.#set({ ...this.#snapshot, goToPageOpen: false });
  }

  /** The grid of thumbnails, which the system back closes before it does anything else. */
  openOverview(): void {
    if (!this.#snapshot.viewport || this.#snapshot.overviewOpen) return;
    this.#dropOverviewStep = this.#options.addBackStep(() => this.#closeOverview(false));
    this.#set({ ...this.#snapshot, overviewOpen: true });
  }

  closeOverview(): void {
    this.#closeOverview(true);
  }

  /** Goes to the page chosen in the overview, which the system back can undo, and closes the overview. */
  goToOverviewPage(index: number): void {
    const shown = this.#shown;
    this.closeOverview();
    if (!shown || index < 0 || index >= shown.viewport.pageCount) return;
    this.#addJump(shown.viewport.position());
    shown.viewport.goToPage(index);
    shown.viewport.focus();
  }

  /** Goes to a 1-based page number at the current zoom; false, and nothing moves, when there is no such page. */
  goToPageNumber(pageNumber: number): boolean {
    const viewport = this.#snapshot.viewport;
    if (!viewport || !Number.isInteger(pageNumber) || pageNumber < 1 || pageNumber > viewport.pageCount) return false;
    this.closeGoToPage();
    viewport.goToPage(pageNumber - 1);
    viewport.focus();
    return true;
  }

  /** The screen goes: its place is noted for the next time the document is opened. */
  dispose(): void {
    this.#notePosition();
    this.#hide();
  }

  #closeFind(dropStep: boolean): void {
    if (dropStep) this.#dropFindStep?.();
    this.#dropFindStep = null;
    this.#snapshot.search?.clear();
    if (this.#snapshot.findOpen) this.#set({ ...this.#snapshot, findOpen: false });
    this.#snapshot.viewport?.focus();
  }

  #closeOverview(dropStep: boolean): void {
    if (dropStep) this.#dropOverviewStep?.();
    this.#dropOverviewStep = null;
    if (this.#snapshot.overviewOpen) this.#set({ ...this.#snapshot, overviewOpen: false });
  }

  #addJump(from: ViewPosition): void {
    const shown = this.#shown;
    this.#options.addBackStep(() => {
      if (this.#shown === shown) shown?.viewport.setPosition(from);
    });
  }

  #onPageKey(event: KeyboardEvent): void {
    const viewport = this.#snapshot.viewport;
    if (!viewport || event.target instanceof HTMLInputElement) return;
    const move = pageKeyMove(event, viewport.zoomedIn());
    if (!move) return;
    event.preventDefault();
    viewport.goToPage(pageActionTarget(move, viewport.currentPage(), viewport.pageCount));
  }

  #notePosition(): void {
    const documentKey = this.#options.documentKey();
    const shown = this.#shown;
    if (documentKey === null || !shown?.pagesElement.isConnected) return;
    this.#positions.remember(documentKey, shown.viewport.position());
  }

  #hide(): void {
    for (const stop of this.#stopShowing) stop();
    this.#stopShowing = [];
    this.#shown = null;
    if (this.#dropFindStep) this.#closeFind(true);
    if (this.#dropOverviewStep) this.#closeOverview(true);
    if (this.#snapshot !== NOTHING_SHOWN) this.#set(NOTHING_SHOWN);
  }

  #set(next: DocumentToolsSnapshot): void {
    this.#snapshot = next;
    for (const listener of this.#listeners) listener();
  }
}
