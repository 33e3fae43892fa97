import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';

/** Files that open faster than this never show the indicator, so it does not flash. */
export const PROGRESS_DELAY_MS = 300;

/**
 * Shown in place of the pages while the document is read and parsed, once that has taken a
 * moment. Neither the file read nor pdf.js's parse of bytes in memory tells how far it has got,
 * so it turns rather than fills.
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
      <CircularProgress aria-label="Opening the document" size={40} />
    </Box>
  );
}
