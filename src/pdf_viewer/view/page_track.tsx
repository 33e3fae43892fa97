import { type CSSProperties, type RefObject, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PageDrawer } from '../../pdf_engine/page_drawer';
import { pageActionTarget } from '../page_layers/destinations';
import type { PageAction } from '../page_layers/link_policy';
import type { PageViewModel } from '../model/page_view_model';
import { PdfPage } from './pdf_page';
import { RenderQueue } from './render_queue';
import { usePageKeys } from './use_page_keys';
import { usePageSnap, useSelecting } from './use_page_snap';
import { useSettledView } from './use_settled_view';
import { useTrackView } from './use_track_view';
import { useZoomGestures } from './use_zoom_gestures';
import { MIN_ZOOM } from '../model/zoom';

export type { PageNavigation, ViewSize } from '../model/page_view_model';

/**
 * Two drawings at a time: the engine prepares the next page while the drawing thread draws one.
 * The first drawing of a document runs alone, so the page the reader waits for comes first.
 */
const RENDER_CONCURRENCY = 2;

export interface PageTrackProps {
  readonly pdf: PDFDocumentProxy;
  readonly drawer: PageDrawer;
  readonly model: PageViewModel;
  readonly containerRef: RefObject<HTMLDivElement | null>;
  readonly devicePixelRatio: number;
  readonly snapStop: boolean;
  readonly nightMode: boolean;
  readonly linksEnabled: boolean;
  readonly maxCanvasPixels: number;
  readonly onPageError: (pageNumber: number, error: unknown) => void;
}

/**
 * A snap area longer than the view lets the browser rest anywhere inside it. One stands before and
 * one after the pages that have elements, so a jump far into the document (the scroll bar, End, a
 * script) lands where it was sent instead of being pulled back to the nearest page with an
 * element; the pages there get theirs in the same frame, and the browser snaps to one of them.
 */
const FILLER_STYLE: CSSProperties = { position: 'absolute', pointerEvents: 'none' };

interface Filler {
  readonly key: string;
  readonly start: number;
  readonly end: number;
  /** The end of the track, aligned with the end of the view: where a scroll sent past the end (to the scroll height, say) comes to rest. */
  readonly align: 'start' | 'end';
}

/**
 * The pages of one document on a track inside the view's scroll container, drawn from the page
 * view's model: only the pages near the view have elements, however long the document, and only
 * the nearest of those are drawn.
 */
export function PageTrack(props: PageTrackProps) {
  const { pdf, model, containerRef, onPageError } = props;
  const snapshot = useSyncExternalStore(model.subscribe, model.snapshot);
  const trackRef = useRef<HTMLDivElement>(null);
  const [renderQueue] = useState(() => new RenderQueue(RENDER_CONCURRENCY, { firstAlone: true }));
  const { horizontal } = model.options;

  useTrackView(model, pdf, containerRef, trackRef);
  useZoomGestures(containerRef, model.zoom);
  useSettledView(
    containerRef,
    useCallback(() => model.settle(), [model]),
  );
  usePageSnap(containerRef, snapshot.snapMode, horizontal, (offset) => model.browser.edgeSnapTarget(offset));
  usePageKeys(
    containerRef,
    useCallback((index: number) => model.goTo(index), [model]),
    model.pageCount,
  );
  const selecting = useSelecting(containerRef);
  useEffect(() => model.setSelecting(selecting), [model, selecting]);

  const onNavigate = useCallback(
    (to: number | PageAction) => {
      // The link that had the focus may leave with its page; the view keeps the keyboard, so
      // Page Down goes on from where the jump landed.
      const container = containerRef.current;
      if (container?.contains(document.activeElement)) container.focus({ preventScroll: true });
      model.goTo(typeof to === 'number' ? to : pageActionTarget(to, model.currentPage(), model.pageCount));
    },
    [model, containerRef],
  );

  const { near, zoom, snapMode } = snapshot;
  const rendered = useMemo(() => new Set(near.rendered), [near.rendered]);
  const priorities = useMemo(() => new Map(near.wanted.map((index, rank) => [index, rank])), [near.wanted]);
  const extent = model.browser.extent;
  const crossSize = model.layout.crossSize;
  const [trackWidth, trackHeight] = horizontal ? [extent, crossSize] : [crossSize, extent];

  const pages = [];
  for (let index = near.placed?.first ?? 0; near.placed && index <= near.placed.last; index++) {
    const box = model.browser.box(index);
    const detail = rendered.has(index) ? model.detailOf(index) : null;
    pages.push(
      <PdfPage
        key={index}
        pdf={pdf}
        index={index}
        pageCount={model.pageCount}
        slotStart={box.slotStart}
        slotSize={box.slotSize}
        x={box.x}
        y={box.y}
        width={box.width}
        height={box.height}
        horizontal={horizontal}
        crossSize={crossSize}
        measured={model.layout.hasSize(index)}
        rendered={rendered.has(index)}
        priority={priorities.get(index) ?? Number.MAX_SAFE_INTEGER}
        zoomed={zoom > MIN_ZOOM}
        detailLeft={detail?.left ?? 0}
        detailTop={detail?.top ?? 0}
        detailWidth={detail?.width ?? 0}
        detailHeight={detail?.height ?? 0}
        renderQueue={renderQueue}
        drawer={props.drawer}
        devicePixelRatio={props.devicePixelRatio}
        maxCanvasPixels={props.maxCanvasPixels}
        nightMode={props.nightMode}
        linksEnabled={props.linksEnabled}
        snap={snapMode === 'css'}
        snapStop={props.snapStop}
        onNavigate={onNavigate}
        onPageError={onPageError}
      />,
    );
  }

  const fillers: Filler[] = [];
  if (snapMode === 'css' && near.placed) {
    const first = model.browser.box(near.placed.first);
    const last = model.browser.box(near.placed.last);
    // Keyed by where they end: the browser re-snaps to the element it rests in when that moves, and
    // a filler that moved with the pages would pull the view along with it.
    fillers.push(
      { key: `before-${near.placed.first}`, start: 0, end: first.slotStart, align: 'start' },
      { key: `after-${near.placed.last}`, start: last.slotStart + last.slotSize, end: extent, align: 'start' },
      { key: 'end', start: extent - 1, end: extent, align: 'end' },
    );
  }
  return (
    // The outer box holds the scroll extent steady while the inner one is scaled during a gesture.
    <div style={{ position: 'relative', flex: 'none', width: trackWidth, height: trackHeight }}>
      {fillers.map(({ key, start, end, align }) =>
        end - start > 0 ? (
          <div
            key={key}
            style={{
              ...FILLER_STYLE,
              scrollSnapAlign: align,
              ...(horizontal
                ? { left: start, width: end - start, top: 0, height: 1 }
                : { top: start, height: end - start, left: 0, width: 1 }),
            }}
          />
        ) : null,
      )}
      <div ref={trackRef} style={{ position: 'absolute', inset: 0 }}>
        {pages}
      </div>
    </div>
  );
}
