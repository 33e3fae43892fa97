import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PageDrawer } from '../../../pdf_engine/page_drawer';
import { RenderingCancelledException } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { type CSSProperties, memo, useLayoutEffect, useRef, useState } from 'react';
import { PageTooComplexError } from '../../../pdf_engine/draw_budget';
import { drawThumbnail } from './draw_thumbnail';
import { LABEL_HEIGHT } from './overview_grid';
import type { ThumbnailScheduler } from './thumbnail_scheduler';
import type { ThumbnailFailure, ThumbnailStore } from './thumbnail_store';

const FAILURE_NOTES: Record<ThumbnailFailure, string> = {
  error: 'This page could not be shown.',
  tooComplex: 'This page is too complex to show.',
};

/** The mark of the page the reader is on: the same blue as the focus rings of the pages. */
export const CURRENT_COLOUR = '#1976d2';

/** Every cell's own look, given once by the grid. */
export const CELL_SX = {
  '& [data-overview-cell]': {
    position: 'absolute',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    padding: 0,
    border: 0,
    borderRadius: '4px',
    background: 'none',
    font: 'inherit',
    fontSize: 13,
    fontVariantNumeric: 'tabular-nums',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  '& [data-overview-cell]:focus-visible': { outline: `2px solid ${CURRENT_COLOUR}`, outlineOffset: 2 },
} as const;

const BOX_STYLE: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  backgroundColor: '#eeeeee',
};

const NOTE_STYLE: CSSProperties = { padding: 6, fontSize: 12, lineHeight: 1.3, textAlign: 'center', color: 'rgba(0, 0, 0, 0.7)' };

export interface ThumbnailCellProps {
  readonly pdf: PDFDocumentProxy;
  readonly drawer: PageDrawer;
  readonly index: number;
  readonly left: number;
  readonly top: number;
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly devicePixelRatio: number;
  /** The page the reader was on when the grid opened. */
  readonly current: boolean;
  readonly store: ThumbnailStore;
  readonly scheduler: ThumbnailScheduler;
  /** Lower is drawn sooner: the distance from the middle of the grid's view, read when a turn comes. */
  readonly priority: (index: number) => number;
  readonly onChoose: (index: number) => void;
}

/**
 * One page of the overview: a button named after the page, holding its thumbnail once drawn (or
 * kept from before), or the note of a page that cannot be drawn. Its drawing waits for its turn and
 * is cancelled when the cell leaves the grid's view.
 */
export const ThumbnailCell = memo(function ThumbnailCell(props: ThumbnailCellProps) {
  const { pdf, drawer, index, boxWidth, boxHeight, devicePixelRatio, store, scheduler, priority, onChoose } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const [failure, setFailure] = useState(() => store.failure(index));

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || failure) return;
    let shown = store.take(index);
    if (shown) {
      host.append(shown);
      return () => shown?.remove();
    }
    let current = true;
    const drawing = new AbortController();
    const draw = async () => {
      try {
        const canvas = await drawThumbnail({ pdf, drawer, index, boxWidth, boxHeight, devicePixelRatio, signal: drawing.signal });
        if (!current) return;
        canvas.dataset.thumbnail = 'drawn';
        host.append(canvas);
        store.put(index, canvas);
        shown = canvas;
      } catch (error) {
        if (!current || error instanceof RenderingCancelledException || drawing.signal.aborted) return;
        const found = error instanceof PageTooComplexError ? 'tooComplex' : 'error';
        store.fail(index, found);
        setFailure(found);
      }
    };
    const unschedule = scheduler.schedule(() => priority(index), draw);
    return () => {
      current = false;
      unschedule();
      drawing.abort();
      shown?.remove();
    };
  }, [pdf, drawer, index, boxWidth, boxHeight, devicePixelRatio, store, scheduler, priority, failure]);

  const number = index + 1;
  // Plain inline styles: the cells change with every frame of a fling, and each distinct style
  // object given to the styling engine would add a rule to the page that is never taken out.
  return (
    <button
      type="button"
      data-overview-cell
      data-index={index}
      aria-label={`Page ${number}`}
      aria-current={props.current ? 'page' : undefined}
      data-autofocus={props.current ? true : undefined}
      onClick={() => onChoose(index)}
      style={{ left: props.left, top: props.top, width: boxWidth }}
    >
      <div
        style={{
          ...BOX_STYLE,
          width: boxWidth,
          height: boxHeight,
          boxShadow: props.current ? `0 0 0 3px ${CURRENT_COLOUR}` : '0 1px 2px rgba(0, 0, 0, 0.25)',
        }}
      >
        {failure ? <span style={NOTE_STYLE}>{FAILURE_NOTES[failure]}</span> : <div ref={hostRef} />}
      </div>
      <span
        aria-hidden
        style={{
          height: LABEL_HEIGHT,
          lineHeight: `${LABEL_HEIGHT}px`,
          fontWeight: props.current ? 700 : 400,
          color: props.current ? CURRENT_COLOUR : 'rgba(0, 0, 0, 0.87)',
        }}
      >
        {number}
      </span>
    </button>
  );
});
