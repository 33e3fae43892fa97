import { type CSSProperties, memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { canvasScale } from '../../pdf_engine/canvas_limits';
import { PageTooComplexError } from '../../pdf_engine/draw_budget';
import { forgetPageAnnotations } from '../../pdf_engine/page_annotations';
import type { PageDrawer } from '../../pdf_engine/page_drawer';
import { needsDetail } from '../model/detail_region';
import { DrawingSign } from './drawing_sign';
import { PageAnnotationLayers, type PageAnnotationLayersProps } from '../page_layers/page_annotation_layers';
import { detailJob, PageDetail } from './page_detail';
import type { PageBox } from '../model/page_layout';
import { PageTextLayer } from '../page_layers/page_text_layer';
import type { RenderQueue } from './render_queue';
import { usePageDrawing } from './use_page_drawing';
import { usePageTextRead } from './use_page_text_read';

/** The page's box from the layout comes field by field, so that pages that did not move skip re-rendering. */
export interface PdfPageProps extends PageBox, PageAnnotationLayersProps {
  readonly pageCount: number;
  readonly horizontal: boolean;
  /** The track's size across the scroll axis. */
  readonly crossSize: number;
  /** The box comes from this page's own size, not from an estimate. */
  readonly measured: boolean;
  /** The page is in the buffer of drawn pages; when it leaves, its canvas is given back. */
  readonly rendered: boolean;
  /** Lower draws sooner; the pages in view come first. */
  readonly priority: number;
  /** The view is zoomed in: where the page's canvas is capped, the part in view gets a sharp drawing of its own. */
  readonly zoomed: boolean;
  /**
   * The part of the page in view once scrolling has settled, CSS pixels from its top left corner;
   * a width of 0 when none. Drawn again at full resolution where the page's canvas is capped.
   */
  readonly detailLeft: number;
  readonly detailTop: number;
  readonly detailWidth: number;
  readonly detailHeight: number;
  readonly renderQueue: RenderQueue;
  /** Draws the page's canvases: in a worker, or on the main thread where a browser cannot. */
  readonly drawer: PageDrawer;
  readonly devicePixelRatio: number;
  readonly maxCanvasPixels: number;
  readonly nightMode: boolean;
  readonly snap: boolean;
  readonly snapStop: boolean;
}

const PAGE_FAILURE_MESSAGES = {
  error: 'This page could not be shown.',
  tooComplex: 'This page is too complex to show.',
} as const;

const FILL_STYLE: CSSProperties = { position: 'absolute', inset: 0 };

const PAPER_STYLE: CSSProperties = {
  position: 'absolute',
  backgroundColor: '#fff',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 2px rgba(0, 0, 0, 0.12)',
  pointerEvents: 'auto',
  overflow: 'hidden',
};

const PAGE_ERROR_STYLE: CSSProperties = {
  ...FILL_STYLE,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 16,
  color: 'rgba(0, 0, 0, 0.6)',
  fontSize: 14,
  textAlign: 'center',
};

/**
 * One page: a placeholder of the page's size at all times, drawn on a canvas while it is in the
 * buffer. A new drawing (after a resize) is made off screen and swapped in when finished, so the
 * old one stays visible meanwhile. A page that fails is reported once and not drawn again.
 */
export const PdfPage = memo(function PdfPage(props: PdfPageProps) {
  const { pdf, index, width, height, horizontal, crossSize, measured, rendered, devicePixelRatio, maxCanvasPixels } = props;
  const { slotStart, slotSize, renderQueue, drawer, onPageError } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState<'error' | 'tooComplex' | null>(null);
  /** The drawing under way has passed the time after which the reader is told it goes on. */
  const [slow, setSlow] = useState(false);
  /** The text layer waits for the first drawing, so the reader sees the page before its text is laid out. */
  const [drawn, setDrawn] = useState(false);
  const drawable = rendered && measured && !failed;
  const priorityRef = useRef(props.priority);
  useLayoutEffect(() => {
    priorityRef.current = props.priority;
  });
  const [priorityOf] = useState(() => () => priorityRef.current);
  const { detailLeft, detailTop, detailWidth, detailHeight } = props;
  const detailRegion = useMemo(
    () => ({ left: detailLeft, top: detailTop, width: detailWidth, height: detailHeight }),
    [detailLeft, detailTop, detailWidth, detailHeight],
  );
  // Past the cap a canvas holds the same pixels at any zoom, so zooming further only stretches it
  // and the detail drawing brings the sharpness. Under a detail drawing the page's own canvas is
  // only seen at the edges while panning, so half the resolution serves there, as in pdf.js's viewer.
  const cappedRatio = canvasScale(width, height, devicePixelRatio, maxCanvasPixels);
  const withDetail = props.zoomed && needsDetail(cappedRatio, devicePixelRatio);
  const canvasRatio = withDetail ? cappedRatio / 2 : cappedRatio;
  const canvasWidth = Math.max(1, Math.floor(width * canvasRatio));
  const canvasHeight = Math.max(1, Math.floor(height * canvasRatio));
  const showsDetail = drawable && drawn && withDetail && detailWidth > 0;

  useEffect(() => {
    if (!rendered) return;
    return () => {
      setDrawn(false);
      drawer.release(index + 1);
      pdf.getPage(index + 1).then(
        (page) => {
          forgetPageAnnotations(page);
          page.cleanup();
        },
        () => undefined,
      );
    };
  }, [pdf, drawer, index, rendered]);

  const text = usePageTextRead(drawer, index + 1, drawable);

  const part = useMemo(
    () => (drawable ? { pageNumber: index + 1, pageWidth: canvasWidth, width: canvasWidth, height: canvasHeight, left: 0, top: 0 } : null),
    [drawable, index, canvasWidth, canvasHeight],
  );
  usePageDrawing(hostRef, {
    drawer,
    renderQueue,
    priority: priorityOf,
    part,
    keep: rendered,
    // The sharp part in view is drawn first: it is what the reader looks at.
    queue: { after: detailJob(index) },
    dress: (canvas) => {
      canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;display:block';
      canvas.dataset.rendered = 'true';
    },
    // The worker reads the text once the drawing is done, for the text layer that follows it.
    onStarted: text.start,
    onDrawn: () => setDrawn(true),
    onFailed: (error) => {
      setFailed(error instanceof PageTooComplexError ? 'tooComplex' : 'error');
      onPageError(index + 1, error);
    },
    onSlow: setSlow,
  });

  const slot = horizontal
    ? { left: slotStart, top: 0, width: slotSize, height: crossSize }
    : { left: 0, top: slotStart, width: crossSize, height: slotSize };
  return (
    <div
      style={{
        ...slot,
        position: 'absolute',
        scrollSnapAlign: props.snap ? 'start' : 'none',
        scrollSnapStop: props.snapStop ? 'always' : 'normal',
        pointerEvents: 'none',
      }}
    >
      <div
        role="group"
        aria-label={`Page ${index + 1} of ${props.pageCount}`}
        data-page-number={index + 1}
        style={{
          ...PAPER_STYLE,
          left: props.x - slot.left,
          top: props.y - slot.top,
          width,
          height,
          filter: props.nightMode ? 'invert(1)' : 'none',
        }}
      >
        {rendered && <div ref={hostRef} style={FILL_STYLE} />}
        {showsDetail && (
          <PageDetail
            drawer={drawer}
            index={index}
            width={width}
            height={height}
            region={detailRegion}
            devicePixelRatio={devicePixelRatio}
            renderQueue={renderQueue}
            priority={priorityOf}
          />
        )}
        {rendered && drawn && <PageTextLayer pdf={pdf} readText={text.take} index={index} width={width} onPageError={onPageError} />}
        {rendered && drawn && !failed && (
          <PageAnnotationLayers
            pdf={pdf}
            index={index}
            linksEnabled={props.linksEnabled}
            onNavigate={props.onNavigate}
            onPageError={onPageError}
          />
        )}
        {slow && !failed && <DrawingSign />}
        {failed && <div style={PAGE_ERROR_STYLE}>{PAGE_FAILURE_MESSAGES[failed]}</div>}
      </div>
    </div>
  );
});
