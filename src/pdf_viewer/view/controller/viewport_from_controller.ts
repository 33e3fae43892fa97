import type { DocumentViewport, PageArea, ViewPosition } from './document_viewport';
import type { PageViewController } from './page_view_controller';
import { LINK_JUMP_EVENT } from '../../page_layers/link_jump_event';

/** A zoom this close to fitting the view counts as fitting it. */
const ZOOM_TOLERANCE = 0.02;
/** A revealed point comes this far down the view, so the lines around it show too. */
const REVEAL_AT = 1 / 3;

const clamp01 = (value: number) => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));

const samePosition = (a: ViewPosition | null, b: ViewPosition | null) =>
  a === b || (a !== null && b !== null && a.page === b.page && a.x === b.x && a.y === b.y && a.zoom === b.zoom);

/**
 * The view's interface over its model, through the controller: moves and positions go to the
 * model, which the pages follow. Only what the model does not see comes from the pages'
 * container: the keys pressed on it, the clicks on its links, its focus.
 */
export function viewportFromController(container: HTMLElement, view: PageViewController): DocumentViewport {
  const position = (): ViewPosition => view.position() ?? { page: view.currentPage(), x: 0, y: 0, zoom: view.zoom() };

  const reveal = (index: number, area: PageArea) => {
    const size = view.pageSize(index);
    const shown = view.viewOn(index);
    if (!size || !shown) return view.setPage(index);
    const left = clamp01(area.x) * size.width;
    const top = clamp01(area.y) * size.height;
    const right = Math.max(left, Math.min(size.width, left + area.width * size.width));
    const bottom = Math.max(top, Math.min(size.height, top + area.height * size.height));
    const acrossInView = left >= shown.left && right <= shown.left + shown.width;
    const downInView = top >= shown.top && bottom <= shown.top + shown.height * (1 - REVEAL_AT / 2);
    if (acrossInView && downInView) return;
    if (size.width <= shown.width && size.height <= shown.height) return view.setPage(index);
    // A third into the view, so the words around it show too; a box too long for that is centred,
    // and one longer than the view shows from its start.
    const place = (start: number, end: number, room: number) =>
      end - start <= room * (1 - REVEAL_AT) ? start - room * REVEAL_AT : start - (room - Math.min(room, end - start)) / 2;
    view.goTo(index, { x: place(left, right, shown.width), y: place(top, bottom, shown.height) });
  };

  return {
    get pageCount() {
      return view.pageCount;
    },
    currentPage: () => view.currentPage(),
    onPositionChange(listener) {
      // The model also tells of pages drawn and of the view coming to rest; only moves count here.
      let last = view.position();
      return view.subscribe(() => {
        const next = view.position();
        if (samePosition(last, next)) return;
        last = next;
        listener();
      });
    },
    onLinkJump(listener) {
      // A page's link announces its jump before it moves the view.
      const onJump = () => listener(position());
      container.addEventListener(LINK_JUMP_EVENT, onJump);
      return () => container.removeEventListener(LINK_JUMP_EVENT, onJump);
    },
    onKeyDown(listener) {
      container.addEventListener('keydown', listener);
      return () => container.removeEventListener('keydown', listener);
    },
    zoomedIn: () => view.zoom() > 1 + ZOOM_TOLERANCE,
    goToPage: (index) => view.setPage(index),
    reveal,
    position,
    setPosition: (target) => view.setPosition(target),
    focus: () => container.focus({ preventScroll: true }),
  };
}
