import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';

/** Files that open faster than this never show the indicator, so it does not flash. */
export const PROGRESS_DELAY_MS = 300;

const LABEL = 'Opening the document';

/**
 * Shown in place of the pages while the document opens, once that has taken a moment. It turns
 * rather than fills: pdf.js reads only the parts of the file it needs, so no share of the file
 * tells how far the opening has got.
 */
export function DocumentProgress() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), PROGRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <Box sx={{ m: 'auto', display: 'flex', p: 3 }}>
      <CircularProgress aria-label={LABEL} size={40} />
    </Box>
  );
}
