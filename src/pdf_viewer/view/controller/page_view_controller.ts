import type { Rect } from '../../model/detail_region';
import type { PageSize } from '../../model/page_layout';
import type { PagePoint, PageViewModel, ViewPosition } from '../../model/page_view_model';

/** What the features around the view read from it: the same object until some of it changes. */
export interface PageViewState {
  /** Number of pages, 0 until the document has loaded. */
  readonly pageCount: number;
  /** Zero-based: the page that fills most of the view. */
  readonly currentPage: number;
  /** The zoom the pages are laid out at; fit width is 1. */
  readonly zoom: number;
}

export interface PdfPageViewController {
  /** Number of pages, known once the document has loaded (0 before). */
  readonly pageCount: number;
  /** Zero-based index of the page that fills most of the view (with page snap at rest: the page at its top). */
  currentPage(): number;
  /** Scrolls to a zero-based page index. */
  setPage(index: number): void;
  /**
   * Shows a page at the current zoom, from its start, or with `at` (PDF points from the page's top
   * left corner at scale 1, rotation applied) at the view's top left corner; at fit width with page
   * snap the page is shown whole from its start. Asked before the document loaded, the view opens there.
   */
  goTo(index: number, at?: PagePoint): void;
  /** The zoom the pages are laid out at; fit width is 1. */
  zoom(): number;
  /** Zooms to `zoom` (1 to 5) around the middle of the view. */
  setZoom(zoom: number): void;
  /** Where the view is, to come back to later (null before the document loaded). */
  position(): ViewPosition | null;
  /** Puts the view where `position()` said it was; asked before the document loaded, the view opens there. */
  setPosition(position: ViewPosition): void;
  /** Calls `listener` after every change of the view: its position, page, zoom, the document loading. */
  subscribe(listener: () => void): () => void;
  /** The state for `useSyncExternalStore(controller.subscribe, controller.state)`. */
  state(): PageViewState;
}

type Pending = { readonly page: number; readonly at?: PagePoint } | { readonly position: ViewPosition };

const NOT_LOADED: PageViewState = { pageCount: 0, currentPage: 0, zoom: 1 };

/**
 * The view's controller: it forwards to the model of the document shown and keeps what was asked
 * before any was there (the last request wins) for the model to start from.
 */
export class PageViewController implements PdfPageViewController {
  #model: PageViewModel | null = null;
  #pending: Pending | null = null;
  #unsubscribe: () => void = () => undefined;
  #state: PageViewState = NOT_LOADED;
  readonly #listeners = new Set<() => void>();

  get pageCount(): number {
    return this.#model?.pageCount ?? 0;
  }

  /** The page the next model starts from, when one was asked for, else null. */
  get pendingPage(): number | null {
    const pending = this.#pending;
    return pending ? ('page' in pending ? pending.page : pending.position.page) : null;
  }

  readonly currentPage = (): number => this.#model?.currentPage() ?? this.pendingPage ?? 0;

  readonly setPage = (index: number): void => this.goTo(index);

  readonly goTo = (index: number, at?: PagePoint): void => {
    if (this.#model) this.#model.goTo(index, at);
    else this.#pending = { page: index, at };
  };

  readonly zoom = (): number => this.#model?.zoom.level ?? 1;

  readonly setZoom = (zoom: number): void => this.#model?.zoom.set(zoom);

  readonly position = (): ViewPosition | null => this.#model?.position() ?? null;

  readonly setPosition = (position: ViewPosition): void => {
    if (this.#model) this.#model.setPosition(position);
    else this.#pending = { position };
  };

  /** A page's size in PDF points at scale 1, rotation applied (null before the document loaded). */
  readonly pageSize = (index: number): PageSize | null => this.#model?.layout.sizeOf(index) ?? null;

  /** The view's rectangle in a page's points, from its top left corner (null before the document loaded). */
  readonly viewOn = (index: number): Rect | null => this.#model?.viewOn(index) ?? null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly state = (): PageViewState => this.#state;

  /** The document shown now, or null; a request kept for it is carried out on it. */
  attach(model: PageViewModel | null): void {
    this.#unsubscribe();
    this.#unsubscribe = () => undefined;
    this.#model = model;
    if (model) {
      const pending = this.#pending;
      this.#pending = null;
      if (pending && 'position' in pending) model.setPosition(pending.position);
      else if (pending?.at) model.goTo(pending.page, pending.at);
      this.#unsubscribe = model.subscribe(() => this.#changed());
    }
    this.#changed();
  }

  #changed(): void {
    const model = this.#model;
    const next = model ? { pageCount: model.pageCount, currentPage: model.currentPage(), zoom: model.zoom.level } : NOT_LOADED;
    const state = this.#state;
    if (next.pageCount !== state.pageCount || next.currentPage !== state.currentPage || next.zoom !== state.zoom) this.#state = next;
    for (const listener of this.#listeners) listener();
  }
}
