import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties } from 'react';

const SIGN_STYLE: CSSProperties = {
  position: 'absolute',
  top: 12,
  right: 12,
  display: 'flex',
  padding: 6,
  borderRadius: '50%',
  backgroundColor: 'rgba(255, 255, 255, 0.9)',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
  pointerEvents: 'none',
};

/** Shown on a page whose drawing takes a while, so the reader sees that it goes on. */
export function DrawingSign() {
  return (
    <div style={SIGN_STYLE}>
      <CircularProgress size={20} aria-label="Drawing the page" />
    </div>
  );
}
