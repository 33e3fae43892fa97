import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PageDrawer } from '../../../pdf_engine/page_drawer';
import { type KeyboardEvent, useCallback, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { OverlayPanel } from '../../../toolkit/overlay_panel';
import { touchTargetSx } from '../../../toolkit/touch_target';
import { cellAfterKey, cellPosition, gridShape, type RowRange, rowsNear, scrollToReveal, scrollToShow } from './overview_grid';
import { CELL_SX, ThumbnailCell } from './thumbnail_cell';
import { ThumbnailScheduler } from './thumbnail_scheduler';
import type { ThumbnailStore } from './thumbnail_store';

/** The grid counts as moving until it has been still this long: thumbnails wait for it. */
const STILL_AFTER_MS = 120;

export interface PageOverviewProps {
  readonly pdf: PDFDocumentProxy;
  readonly drawer: PageDrawer;
  readonly pageCount: number;
  /** Zero-based index of the page the reader is on: shown and marked when the grid opens. */
  readonly currentPage: number;
  readonly store: ThumbnailStore;
  readonly onChoose: (index: number) => void;
  readonly onClose: () => void;
}

interface GridView {
  readonly width: number;
  readonly height: number;
  readonly range: RowRange;
}

const sameRange = (a: RowRange, b: RowRange) => a.first === b.first && a.last === b.last;

/**
 * Every page of the document at a glance, in a grid of thumbnails over the page view. Only the
 * rows near the grid's view have elements, so a document of any length opens its grid as fast as
 * a short one; the thumbnails are drawn small, once the grid is still, behind the pages in view.
 * The keys move between the pages as in any grid.
 */
export function PageOverview({ pdf, drawer, pageCount, currentPage, store, onChoose, onClose }: PageOverviewProps) {
  const titleId = useId();
  const scrollRef = useRef<HTMLDivElement>(null);
  const sizerRef = useRef<HTMLDivElement>(null);
  const [scheduler] = useState(() => new ThumbnailScheduler());
  const [view, setView] = useState<GridView | null>(null);
  const width = view?.width;
  const shape = useMemo(() => (width === undefined ? null : gridShape(width, pageCount)), [width, pageCount]);
  const shapeRef = useRef(shape);
  useLayoutEffect(() => {
    shapeRef.current = shape;
  });
  // The page to open at is read once: the grid stays where the reader scrolls it.
  const [openedAt] = useState(currentPage);
  const measureRef = useRef<() => void>(() => undefined);

  // Opened at the reader's page: placed before the first paint, so the grid never shows page 1 first.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const measure = (placeAtCurrent: boolean) => {
      const next = gridShape(element.clientWidth, pageCount);
      if (placeAtCurrent) {
        // The grid's height comes with the next render; the scroll needs it now.
        if (sizerRef.current) sizerRef.current.style.height = `${next.height}px`;
        element.scrollTop = scrollToShow(next, openedAt, element.clientHeight);
      }
      const range = rowsNear(next, element.scrollTop, element.clientHeight);
      setView((previous) =>
        previous && previous.width === element.clientWidth && previous.height === element.clientHeight && sameRange(previous.range, range)
          ? previous
          : { width: element.clientWidth, height: element.clientHeight, range },
      );
    };
    measure(true);
    measureRef.current = () => measure(false);
    let frame = 0;
    let stillTimer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      scheduler.setMoving(true);
      clearTimeout(stillTimer);
      stillTimer = setTimeout(() => scheduler.setMoving(false), STILL_AFTER_MS);
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        measure(false);
      });
    };
    const observer = new ResizeObserver(() => measure(false));
    observer.observe(element);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
      clearTimeout(stillTimer);
    };
  }, [pageCount, scheduler, openedAt]);

  // The reader's page takes the keyboard once its cell exists.
  const focusedRef = useRef(false);
  useLayoutEffect(() => {
    if (focusedRef.current || !view) return;
    focusedRef.current = true;
    scrollRef.current?.querySelector<HTMLElement>('[data-autofocus]')?.focus({ preventScroll: true });
  }, [view]);

  const priority = useCallback((index: number) => {
    const element = scrollRef.current;
    const current = shapeRef.current;
    if (!element || !current) return 0;
    const middle = element.scrollTop + element.clientHeight / 2;
    return Math.abs(cellPosition(current, index).top + current.rowHeight / 2 - middle);
  }, []);

  /** The arrows, Page Up and Down, Home and End move between the pages, scrolling the grid to show where they land. */
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const element = scrollRef.current;
    const from = (event.target as HTMLElement).closest<HTMLElement>('[data-overview-cell]')?.dataset.index;
    if (!element || !shape || from === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    const to = cellAfterKey(event.key, Number(from), shape, pageCount, element.clientHeight);
    if (to === null) return;
    event.preventDefault();
    element.scrollTop = scrollToReveal(shape, to, element.scrollTop, element.clientHeight);
    // The cell may not exist before the grid has placed the rows it lands in.
    flushSync(() => measureRef.current());
    element.querySelector<HTMLElement>(`[data-overview-cell][data-index="${to}"]`)?.focus({ preventScroll: true });
  };

  const cells = [];
  if (view && shape) {
    const devicePixelRatio = window.devicePixelRatio || 1;
    for (let row = view.range.first; row <= view.range.last; row++) {
      for (let column = 0; column < shape.columns; column++) {
        const index = row * shape.columns + column;
        if (index >= pageCount) break;
        const { left, top } = cellPosition(shape, index);
        cells.push(
          <ThumbnailCell
            key={index}
            pdf={pdf}
            drawer={drawer}
            index={index}
            left={left}
            top={top}
            boxWidth={shape.boxWidth}
            boxHeight={shape.boxHeight}
            devicePixelRatio={devicePixelRatio}
            current={index === openedAt}
            store={store}
            scheduler={scheduler}
            priority={priority}
            onChoose={onChoose}
          />,
        );
      }
    }
  }

  return (
    <OverlayPanel labelledBy={titleId} placement="fill" onClose={onClose}>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, pl: 2, pr: 0.5, borderBottom: '1px solid rgba(0, 0, 0, 0.12)' }}>
        <Typography id={titleId} variant="subtitle1" component="h2" sx={{ flex: 1 }}>
          Page overview
        </Typography>
        <IconButton aria-label="Close page overview" onClick={onClose} sx={touchTargetSx}>
          <Close />
        </IconButton>
      </Box>
      <Box
        ref={scrollRef}
        role="group"
        aria-label={`${pageCount} pages`}
        data-page-overview
        onKeyDown={onKeyDown}
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          backgroundColor: '#e0e0e0',
          ...CELL_SX,
        }}
      >
        <div ref={sizerRef} style={{ position: 'relative', height: shape?.height ?? 0 }}>
          {cells}
        </div>
      </Box>
    </OverlayPanel>
  );
}
