import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import type { DocumentViewport } from '../view/controller/document_viewport';

/** The chip stays this long after the view last moved. */
export const PAGE_CHIP_SHOWN_MS = 1500;

const HIDDEN_TEXT = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export interface PageChipProps {
  readonly viewport: DocumentViewport;
  /** Space kept free above the chip, CSS pixels (the find field's, when it is open). */
  readonly top: number;
  readonly onOpen: () => void;
}

/** Dark while the view moves, to be read at a glance over any page; light at rest, out of the reader's way. */
const MOVING_LOOK = { color: '#fff', backgroundColor: 'rgba(33, 33, 33, 0.75)', boxShadow: 'none' } as const;
const RESTING_LOOK = {
  color: 'rgba(0, 0, 0, 0.87)',
  backgroundColor: 'rgba(255, 255, 255, 0.9)',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
} as const;

/**
 * "N / M" in the view's top right corner: the page that fills most of the view, full while the
 * view moves and a moment after, light at rest. A tap opens "Go to page", which is why it stays
 * tappable and in the tab order at rest too. Screen readers hear the page once the view has
 * settled, not on every frame of a scroll.
 */
export function PageChip({ viewport, top, onOpen }: PageChipProps) {
  const [page, setPage] = useState(() => viewport.currentPage());
  const [settledPage, setSettledPage] = useState<number | null>(null);
  const [visible, setVisible] = useState(true);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    let frame = 0;
    let timer = setTimeout(() => setVisible(false), PAGE_CHIP_SHOWN_MS);
    const onMove = () => {
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        setPage(viewport.currentPage());
      });
      setVisible(true);
      clearTimeout(timer);
      timer = setTimeout(() => {
        setVisible(false);
        setSettledPage(viewport.currentPage());
      }, PAGE_CHIP_SHOWN_MS);
    };
    const stop = viewport.onPositionChange(onMove);
    return () => {
      stop();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [viewport]);
  const label = `${page + 1} / ${viewport.pageCount}`;
  const shown = visible || focused;
  return (
    <>
      <ButtonBase
        aria-label={`Go to page: ${label}`}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onClick={onOpen}
        sx={{
          position: 'absolute',
          top: top + 8,
          right: 'calc(env(safe-area-inset-right, 0px) + 12px)',
          zIndex: 1,
          px: 1.5,
          py: 0.5,
          borderRadius: 4,
          fontSize: 14,
          fontVariantNumeric: 'tabular-nums',
          ...(shown ? MOVING_LOOK : RESTING_LOOK),
          transition: 'background-color 200ms, color 200ms, box-shadow 200ms',
        }}
      >
        {label}
      </ButtonBase>
      <span role="status" aria-live="polite" style={HIDDEN_TEXT}>
        {settledPage === null ? '' : `Page ${settledPage + 1} of ${viewport.pageCount}`}
      </span>
    </>
  );
}
