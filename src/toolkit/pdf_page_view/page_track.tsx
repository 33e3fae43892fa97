import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { pageActionTarget } from './destinations';
import { DETAIL_MARGIN, visiblePart } from './detail_region';
import type { PageAction } from './link_policy';
import { byProximity, nextRenderedPages, samePages } from './page_buffer';
import {
  anchorAt,
  type FitPolicy,
  layoutPages,
  type PageBox,
  type PageLayout,
  type PageSize,
  pageAt,
  pagesBetween,
  positionOf,
  scaleLayout,
  type ScrollAnchor,
} from './page_layout';
import { hasPageLongerThan } from './page_snap';
import { PdfPage } from './pdf_page';
import { RenderQueue } from './render_queue';
import { usePageSnap, useSelecting } from './use_page_snap';
import { useSettledView } from './use_settled_view';
import { useZoomGestures } from './use_zoom_gestures';
import { MIN_ZOOM, snapModeOf, type ZoomState } from './zoom';

/** Small fixed space around the pages. */
const PAGE_GAP = 8;
/** Pages this many views before and after the view are drawn ahead of time. */
const RENDER_MARGIN = 1;
/** Drawn pages stay drawn this many views away, so a short scroll back finds them still there. */
const KEEP_MARGIN = 2;
/** Page sizes are read this many views ahead, so the track rarely changes length where the reader looks. */
const MEASURE_MARGIN = 3;
/** At most this many canvases at once, however small the pages. */
const BUFFER_CAPACITY = 10;
/**
 * Two drawings at a time: the worker prepares the next page while the main thread draws one.
 * The first drawing of a document runs alone, so the page the reader waits for comes first.
 */
const RENDER_CONCURRENCY = 2;
/** Every page has its placeholder by then, even when no page could be drawn. */
const PLACE_ALL_AT_THE_LATEST_MS = 1000;

export interface ViewSize {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

/** What the view's controller asks of the pages once a document is shown. */
export interface PageNavigation {
  readonly pageCount: number;
  currentPage(): number;
  setPage(index: number): void;
}

export interface PageTrackProps {
  readonly pdf: PDFDocumentProxy;
  readonly firstPage: PageSize;
  readonly containerRef: RefObject<HTMLDivElement | null>;
  readonly view: ViewSize;
  /** The page to show first, asked when the track mounts. */
  readonly initialPage: () => number;
  readonly horizontal: boolean;
  readonly fitPolicy: FitPolicy;
  readonly fitEachPage: boolean;
  readonly autoSpacing: boolean;
  readonly snap: boolean;
  readonly snapStop: boolean;
  readonly nightMode: boolean;
  readonly linksEnabled: boolean;
  readonly maxCanvasPixels: number;
  readonly navigationRef: RefObject<PageNavigation | null>;
  readonly onPageError: (pageNumber: number, error: unknown) => void;
}

function clampPage(index: number, pageCount: number): number {
  return Number.isFinite(index) ? Math.min(Math.max(0, Math.trunc(index)), pageCount - 1) : 0;
}

function sameSlot(a: PageBox | undefined, b: PageBox | undefined): boolean {
  return a !== undefined && b !== undefined && a.slotStart === b.slotStart && a.slotSize === b.slotSize;
}

function scrollPosition(element: HTMLElement, horizontal: boolean): number {
  return horizontal ? element.scrollLeft : element.scrollTop;
}

function scrollToPosition(element: HTMLElement, horizontal: boolean, position: number): void {
  element.scrollTo({ [horizontal ? 'left' : 'top']: position, behavior: 'instant' });
}

/**
 * Whether every page has its element yet. Until the first page is drawn, only the pages around
 * it and those being drawn have one, so that hundreds of placeholders never stand between the
 * reader and the first page. The others follow the frame after it, or after a while if no page
 * can be drawn at all.
 */
function usePlacedAll(renderQueue: RenderQueue): boolean {
  const [placedAll, setPlacedAll] = useState(false);
  useEffect(() => {
    let frame = 0;
    const placeAll = () => {
      clearTimeout(timer);
      frame ||= requestAnimationFrame(() => setPlacedAll(true));
    };
    const timer = setTimeout(placeAll, PLACE_ALL_AT_THE_LATEST_MS);
    let mounted = true;
    void renderQueue.firstEnded.then(() => {
      if (mounted) placeAll();
    });
    return () => {
      mounted = false;
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [renderQueue]);
  return placedAll;
}

/**
 * The pages of one document, laid out on a track inside the view's scroll container. Every page
 * has a placeholder of its size; only the pages near the view are measured and drawn. The page at
 * the top of the view stays in place when pages above it change size or the view is resized.
 */
export function PageTrack(props: PageTrackProps) {
  const { pdf, firstPage, containerRef, view, horizontal, navigationRef, initialPage, onPageError } = props;
  const pageCount = pdf.numPages;
  const [knownSizes, setKnownSizes] = useState<ReadonlyMap<number, PageSize>>(() => new Map([[0, firstPage]]));
  const [renderedPages, setRenderedPages] = useState<readonly number[]>([]);
  const [wantedPages, setWantedPages] = useState<readonly number[]>([]);
  const [renderQueue] = useState(() => new RenderQueue(RENDER_CONCURRENCY, { firstAlone: true }));
  const anchorRef = useRef<ScrollAnchor>({ index: 0, fraction: 0 });
  /** The anchor was set by a request (the first page to show) rather than read from the scroll. */
  const placeAnchorRef = useRef(false);
  const bufferOrderRef = useRef<readonly number[]>([]);
  const measuringRef = useRef(new Set<number>([0]));
  const trackRef = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const zoomRef = useRef(MIN_ZOOM);
  /** Where a zoom that has just been committed scrolls to, once the pages have their new sizes. */
  const zoomTargetRef = useRef<ZoomState | null>(null);
  const { settledView, settleAt, settleLater } = useSettledView(containerRef);

  const fitLayout = useMemo(
    () =>
      layoutPages(pageCount, knownSizes, firstPage, {
        viewWidth: view.width,
        viewHeight: view.height,
        horizontal,
        fitPolicy: props.fitPolicy,
        fitEachPage: props.fitEachPage,
        autoSpacing: props.autoSpacing,
        gap: PAGE_GAP,
      }),
    [pageCount, knownSizes, firstPage, view.width, view.height, horizontal, props.fitPolicy, props.fitEachPage, props.autoSpacing],
  );
  const layout = useMemo(() => scaleLayout(fitLayout, zoom), [fitLayout, zoom]);
  const layoutRef = useRef<PageLayout>(layout);
  const fitLayoutRef = useRef<PageLayout>(fitLayout);
  useLayoutEffect(() => {
    fitLayoutRef.current = fitLayout;
  }, [fitLayout]);

  // The pages around the first one shown, which have their elements from the start.
  const [firstPlaced] = useState(() => {
    const start = positionOf(layout, { index: clampPage(initialPage(), pageCount), fraction: 0 });
    const viewLength = horizontal ? view.width : view.height;
    return pagesBetween(layout, start - KEEP_MARGIN * viewLength, start + (1 + KEEP_MARGIN) * viewLength);
  });
  const placedAll = usePlacedAll(renderQueue);

  const measure = useCallback(
    (index: number) => {
      measuringRef.current.add(index);
      pdf.getPage(index + 1).then(
        (page) => {
          const { width, height } = page.getViewport({ scale: 1 });
          setKnownSizes((sizes) => new Map(sizes).set(index, { width, height }));
        },
        // The page keeps its estimated size; drawing it reports the failure.
        () => undefined,
      );
    },
    [pdf],
  );

  const updateWindow = useCallback(() => {
    const element = containerRef.current;
    if (!element) return;
    const current = layoutRef.current;
    const position = scrollPosition(element, horizontal);
    const viewLength = horizontal ? element.clientWidth : element.clientHeight;
    anchorRef.current = anchorAt(current, position);
    const around = (margin: number) => pagesBetween(current, position - margin * viewLength, position + (1 + margin) * viewLength);

    const wanted = byProximity(around(RENDER_MARGIN), around(0));
    bufferOrderRef.current = nextRenderedPages(bufferOrderRef.current, wanted, around(KEEP_MARGIN), BUFFER_CAPACITY);
    const members = [...bufferOrderRef.current].sort((a, b) => a - b);
    setRenderedPages((previous) => (samePages(previous, members) ? previous : members));
    setWantedPages((previous) => (samePages(previous, wanted) ? previous : wanted));

    const ahead = around(MEASURE_MARGIN);
    for (let index = ahead?.first ?? 0; ahead && index <= ahead.last; index++) {
      if (!measuringRef.current.has(index)) measure(index);
    }
    settleLater();
  }, [containerRef, horizontal, measure, settleLater]);

  useLayoutEffect(() => {
    anchorRef.current = { index: clampPage(initialPage(), pageCount), fraction: 0 };
    placeAnchorRef.current = true;
  }, [initialPage, pageCount]);

  // Before paint: when the page at the top moved (pages above it changed size, the view was
  // resized), it is put back under the reader; then the drawn window follows. A layout in which
  // it did not move leaves the scroll alone, so a snap or fling under way is not disturbed.
  useLayoutEffect(() => {
    const previous = layoutRef.current;
    layoutRef.current = layout;
    const element = containerRef.current;
    if (!element) return;
    const zoomTarget = zoomTargetRef.current;
    zoomTargetRef.current = null;
    zoomRef.current = zoom;
    if (zoomTarget) {
      if (trackRef.current) trackRef.current.style.transform = '';
      element.scrollTo({ left: zoomTarget.scrollLeft, top: zoomTarget.scrollTop, behavior: 'instant' });
      anchorRef.current = anchorAt(layout, scrollPosition(element, horizontal));
      placeAnchorRef.current = false;
      updateWindow();
      // A zoom has just settled: the part in view is drawn sharp at once.
      settleAt(element.scrollLeft, element.scrollTop);
      return;
    }
    const { index } = anchorRef.current;
    if (placeAnchorRef.current || !sameSlot(previous.boxes[index], layout.boxes[index])) {
      placeAnchorRef.current = false;
      const target = positionOf(layout, anchorRef.current);
      if (Math.abs(scrollPosition(element, horizontal) - target) >= 1) scrollToPosition(element, horizontal, target);
    }
    updateWindow();
  }, [layout, zoom, containerRef, horizontal, updateWindow, settleAt]);

  const commitZoom = useCallback(
    (target: ZoomState) => {
      if (target.zoom !== zoomRef.current) {
        zoomTargetRef.current = target;
        setZoom(target.zoom);
        // The part in view is known already: its sharp drawing is asked for in the same render.
        settleAt(target.scrollLeft, target.scrollTop);
        return;
      }
      if (trackRef.current) trackRef.current.style.transform = '';
      containerRef.current?.scrollTo({ left: target.scrollLeft, top: target.scrollTop, behavior: 'instant' });
    },
    [containerRef, settleAt],
  );
  useZoomGestures({
    containerRef,
    trackRef,
    zoom: () => zoomRef.current,
    contentSize: () => {
      const { length, crossSize } = fitLayoutRef.current;
      return horizontal ? { width: length, height: crossSize } : { width: crossSize, height: length };
    },
    onCommit: commitZoom,
  });

  const selecting = useSelecting(containerRef);
  const snapMode = snapModeOf(
    props.snap && !selecting,
    zoom,
    hasPageLongerThan(fitLayout, horizontal ? view.width : view.height, PAGE_GAP),
  );
  usePageSnap(containerRef, snapMode, horizontal, () => layoutRef.current, PAGE_GAP);

  useEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    let frame = 0;
    const onScroll = () => {
      anchorRef.current = anchorAt(layoutRef.current, scrollPosition(element, horizontal));
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        updateWindow();
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [containerRef, horizontal, updateWindow]);

  const setPage = useCallback(
    (index: number) => {
      const element = containerRef.current;
      if (!element) return;
      anchorRef.current = { index: clampPage(index, pageCount), fraction: 0 };
      scrollToPosition(element, horizontal, positionOf(layoutRef.current, anchorRef.current));
      updateWindow();
    },
    [containerRef, horizontal, pageCount, updateWindow],
  );

  useEffect(() => {
    navigationRef.current = {
      pageCount,
      currentPage: () => {
        const element = containerRef.current;
        return element ? pageAt(layoutRef.current, scrollPosition(element, horizontal)) : anchorRef.current.index;
      },
      setPage,
    };
    return () => {
      navigationRef.current = null;
    };
  }, [navigationRef, pageCount, containerRef, horizontal, setPage]);

  const onNavigate = useCallback(
    (to: number | PageAction) => {
      const current = anchorRef.current.index;
      setPage(typeof to === 'number' ? to : pageActionTarget(to, current, pageCount));
    },
    [setPage, pageCount],
  );

  const rendered = useMemo(() => new Set(renderedPages), [renderedPages]);
  const isPlaced = (index: number) =>
    placedAll || rendered.has(index) || (firstPlaced !== null && index >= firstPlaced.first && index <= firstPlaced.last);
  const priorities = useMemo(() => new Map(wantedPages.map((index, rank) => [index, rank])), [wantedPages]);
  const detailOf = (box: PageBox) =>
    settledView && zoom > MIN_ZOOM
      ? visiblePart({ left: box.x, top: box.y, width: box.width, height: box.height }, settledView, DETAIL_MARGIN)
      : null;
  const trackWidth = horizontal ? layout.length : layout.crossSize;
  const trackHeight = horizontal ? layout.crossSize : layout.length;
  return (
    // The outer box holds the scroll extent steady while the inner one is scaled during a gesture.
    <div style={{ position: 'relative', flex: 'none', width: trackWidth, height: trackHeight }}>
      <div ref={trackRef} style={{ position: 'absolute', inset: 0 }}>
        {layout.boxes.map((box, index) => {
          if (!isPlaced(index)) return null;
          const detail = rendered.has(index) ? detailOf(box) : null;
          return (
            <PdfPage
              key={index}
              pdf={pdf}
              index={index}
              pageCount={pageCount}
              slotStart={box.slotStart}
              slotSize={box.slotSize}
              x={box.x}
              y={box.y}
              width={box.width}
              height={box.height}
              horizontal={horizontal}
              crossSize={layout.crossSize}
              measured={knownSizes.has(index)}
              rendered={rendered.has(index)}
              priority={priorities.get(index) ?? Number.MAX_SAFE_INTEGER}
              zoomed={zoom > MIN_ZOOM}
              detailLeft={detail?.left ?? 0}
              detailTop={detail?.top ?? 0}
              detailWidth={detail?.width ?? 0}
              detailHeight={detail?.height ?? 0}
              renderQueue={renderQueue}
              devicePixelRatio={view.devicePixelRatio}
              maxCanvasPixels={props.maxCanvasPixels}
              nightMode={props.nightMode}
              linksEnabled={props.linksEnabled}
              snap={snapMode === 'css'}
              snapStop={props.snapStop}
              onNavigate={onNavigate}
              onPageError={onPageError}
            />
          );
        })}
      </div>
    </div>
  );
}
