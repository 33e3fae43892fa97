import Box from '@mui/material/Box';
import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import { holdFocus, tabbableIn } from './focus/focus_trap';

export interface OverlayPanelProps {
  /** The id of the panel's heading, which names it for screen readers. */
  readonly labelledBy: string;
  /** A drawer from the left edge over a dimmed page, or the whole area it lies in. */
  readonly placement: 'left' | 'fill';
  /** Escape, or a tap on the dimmed page beside a drawer. */
  readonly onClose: () => void;
  readonly children: ReactNode;
}

const DRAWER_SX = { top: 0, bottom: 0, left: 0, width: 'min(320px, 85%)', boxShadow: 16 } as const;
const FILL_SX = { inset: 0 } as const;

/**
 * A modal panel over the area it is placed in: it takes the focus, keeps Tab inside, closes on
 * Escape and gives the focus back when it goes, unless the reader's choice already moved it. Its
 * own focus trap adds no focusable guard elements, which screen readers would meet as unnamed stops.
 */
export function OverlayPanel({ labelledBy, placement, onClose, children }: OverlayPanelProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const release = holdFocus(panel);
    // Content that knows its own first stop (the overview's current page) takes the focus after this.
    if (!panel.contains(document.activeElement)) (tabbableIn(panel)[0] ?? panel).focus();
    return release;
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    onClose();
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 2 }}>
      {placement === 'left' && <Box onClick={onClose} sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' }} />}
      <Box
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        sx={{
          position: 'absolute',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: '#fff',
          outline: 'none',
          ...(placement === 'left' ? DRAWER_SX : FILL_SX),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
