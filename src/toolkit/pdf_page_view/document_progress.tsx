import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

/** Files that open faster than this never show the indicator, so it does not flash. */
export const PROGRESS_DELAY_MS = 300;

const LABEL = 'Opening the document';

/**
 * Shown in place of the pages while the document is read and parsed, once that has taken a
 * moment. It fills while the read's progress is known (`readPercent`) and turns otherwise, as
 * pdf.js's parse of bytes in memory does not tell how far it has got.
 */
export function DocumentProgress({ readPercent }: { readonly readPercent?: number }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), PROGRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  if (readPercent === undefined) {
    return (
      <Box sx={{ m: 'auto', display: 'flex', p: 3 }}>
        <CircularProgress aria-label={LABEL} size={40} />
      </Box>
    );
  }
  return (
    <Box sx={{ m: 'auto', display: 'flex', p: 3, position: 'relative' }}>
      <CircularProgress aria-label={LABEL} variant="determinate" value={readPercent} size={48} />
      <Typography
        component="span"
        variant="caption"
        aria-hidden
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {`${Math.round(readPercent)}%`}
      </Typography>
    </Box>
  );
}
