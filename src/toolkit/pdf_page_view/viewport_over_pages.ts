import type { DocumentViewport, PagePoint, ViewPosition } from './document_viewport';
import type { PdfPageViewController } from './page_view_controller';

/** The pages' ctrl + wheel zoom: a wheel's deltaY of one pixel zooms by this rate. */
const WHEEL_ZOOM_RATE = 0.002;
/** A zoom asked for is taken as reached this close. */
const ZOOM_TOLERANCE = 0.02;
/** A zoom that has not landed after this many frames is given up on; the position is shown anyway. */
const ZOOM_WAIT_FRAMES = 90;
/** A revealed point comes this far down the view, so the lines around it show too. */
const REVEAL_AT = 1 / 3;

const clamp01 = (value: number) => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));

/**
 * The view's interface over the scroll container and its page elements as they are laid out:
 * the pages' boxes are read from the elements (`data-page-number`), the zoom from the width of
 * the track, and a zoom is asked for the way the reader asks for one, with ctrl + wheel.
 */
export function viewportOverPages(container: HTMLElement, pages: PdfPageViewController): DocumentViewport {
  const pageElement = (index: number) => container.querySelector<HTMLElement>(`[data-page-number="${index + 1}"]`);
  /** The page's box in the container's scrolled content. */
  const boxOf = (element: HTMLElement) => {
    const outer = container.getBoundingClientRect();
    const rect = element.getBoundingClientRect();
    const left = rect.left - outer.left - container.clientLeft + container.scrollLeft;
    const top = rect.top - outer.top - container.clientTop + container.scrollTop;
    return { left, top, width: rect.width, height: rect.height };
  };
  const zoom = () => {
    const track = container.firstElementChild as HTMLElement | null;
    return track && container.clientWidth > 0 ? Math.max(1, track.offsetWidth / container.clientWidth) : 1;
  };
  const topPage = () => pages.currentPage();

  /** Once the page has its element: the page's own layout runs in the next frame at the latest. */
  const withPage = (index: number, then: (element: HTMLElement) => void) => {
    const element = pageElement(index);
    if (element) then(element);
    else
      requestAnimationFrame(() => {
        const later = pageElement(index);
        if (later) then(later);
      });
  };

  const goToPage = (index: number, at?: PagePoint) => {
    pages.setPage(index);
    if (!at) return;
    withPage(index, (element) => {
      const box = boxOf(element);
      container.scrollTo({ left: box.left + clamp01(at.x) * box.width, top: box.top + clamp01(at.y) * box.height, behavior: 'instant' });
    });
  };

  const currentPage = () => {
    const first = topPage();
    const view = container.getBoundingClientRect();
    let best = first;
    let bestArea = -1;
    for (let index = first; index < first + 3; index++) {
      const rect = pageElement(index)?.getBoundingClientRect();
      if (!rect) continue;
      const width = Math.min(rect.right, view.right) - Math.max(rect.left, view.left);
      const height = Math.min(rect.bottom, view.bottom) - Math.max(rect.top, view.top);
      const area = Math.max(0, width) * Math.max(0, height);
      if (area > bestArea) {
        best = index;
        bestArea = area;
      }
    }
    return best;
  };

  const position = (): ViewPosition => {
    const page = topPage();
    const element = pageElement(page);
    if (!element) return { page, at: { x: 0, y: 0 }, zoom: zoom() };
    const box = boxOf(element);
    return {
      page,
      at: { x: clamp01((container.scrollLeft - box.left) / box.width), y: clamp01((container.scrollTop - box.top) / box.height) },
      zoom: zoom(),
    };
  };

  const setZoom = (target: number, then: () => void) => {
    const from = zoom();
    if (Math.abs(from - target) < ZOOM_TOLERANCE) return then();
    const rect = container.getBoundingClientRect();
    container.dispatchEvent(
      new WheelEvent('wheel', {
        ctrlKey: true,
        deltaY: -Math.log(target / from) / WHEEL_ZOOM_RATE,
        clientX: rect.left + rect.width / 2,
        clientY: rect.top + rect.height / 2,
        cancelable: true,
      }),
    );
    let frames = 0;
    const wait = () => {
      if (Math.abs(zoom() - target) < ZOOM_TOLERANCE || ++frames > ZOOM_WAIT_FRAMES) then();
      else requestAnimationFrame(wait);
    };
    requestAnimationFrame(wait);
  };

  return {
    get pageCount() {
      return pages.pageCount;
    },
    currentPage,
    onPositionChange(listener) {
      container.addEventListener('scroll', listener, { passive: true });
      return () => container.removeEventListener('scroll', listener);
    },
    onLinkJump(listener) {
      // Capture runs before the link's own handler moves the view.
      const onClick = (event: MouseEvent) => {
        const link = (event.target as Element | null)?.closest?.('[data-page-number] button');
        if (link && container.contains(link)) listener(position());
      };
      container.addEventListener('click', onClick, true);
      return () => container.removeEventListener('click', onClick, true);
    },
    onKeyDown(listener) {
      container.addEventListener('keydown', listener);
      return () => container.removeEventListener('keydown', listener);
    },
    zoomedIn: () => zoom() > 1 + ZOOM_TOLERANCE,
    goToPage,
    reveal(index, at) {
      withPage(index, (element) => {
        const box = boxOf(element);
        const x = box.left + clamp01(at.x) * box.width;
        const y = box.top + clamp01(at.y) * box.height;
        const inView =
          x >= container.scrollLeft &&
          x <= container.scrollLeft + container.clientWidth &&
          y >= container.scrollTop &&
          y <= container.scrollTop + container.clientHeight * (1 - REVEAL_AT / 2);
        if (inView) return;
        const fits = box.height <= container.clientHeight && box.width <= container.clientWidth;
        if (fits) return pages.setPage(index);
        container.scrollTo({
          left: x - container.clientWidth * REVEAL_AT,
          top: y - container.clientHeight * REVEAL_AT,
          behavior: 'instant',
        });
      });
      if (!pageElement(index)) pages.setPage(index);
    },
    position,
    setPosition(target) {
      setZoom(target.zoom, () => goToPage(target.page, target.at));
    },
    focus: () => container.focus({ preventScroll: true }),
  };
}
