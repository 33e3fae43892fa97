import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import { type CSSProperties, useEffect, useRef, useSyncExternalStore } from 'react';
import type { PrintPreparation } from './print_preparation';
import { appFont } from './app_style';
import { DeferredContent } from './toolkit/deferred_content';

export interface PrintProgressProps {
  readonly preparation: PrintPreparation;
}

/**
 * Opaque and still: the page view's canvases beneath are never composited through it, and
 * nothing on it animates, so showing the progress takes no time from the drawing it reports.
 * An inline style, so showing it adds no rule to the page's style sheets.
 */
const COVER_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: '#FFFFFF',
  contain: 'strict',
};
const STILL_BAR_SX = { '& .MuiLinearProgress-bar': { transition: 'none' } } as const;

export function printProgressText(page: number, pageCount: number): string {
  return pageCount > 0 ? `Preparing page ${page} of ${pageCount}` : 'Preparing to print';
}

/** Shown under the progress while a long job's pages are drawn coarser, so its memory stays bounded. */
const LOWER_RESOLUTION_NOTE = 'Printed at a lower resolution';

/**
 * Covers the PDF screen while a print job is prepared, with its progress and a way to stop it.
 * The cover shows at once; the card on it is rendered after, in slices React may interrupt, so
 * the first render of its components is no long task of its own.
 */
export function PrintProgress({ preparation }: PrintProgressProps) {
  return (
    <div role="dialog" aria-label="Printing" style={COVER_STYLE}>
      <DeferredContent placeholder={null}>
        <PrintProgressCard preparation={preparation} />
      </DeferredContent>
    </div>
  );
}

/**
 * The job's progress and its Cancel. Cancel takes the focus once the card is shown, so a keyboard
 * user can stop the job at once; the focus goes back to where it was once the progress goes away.
 */
function PrintProgressCard({ preparation }: PrintProgressProps) {
  const cancelRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const cancel = cancelRef.current;
    // Focusing needs the new card's styles and layout at once; focused in a task after the frame
    // that shows the card, they are already done.
    let focusing: ReturnType<typeof setTimeout> | undefined;
    const shown = requestAnimationFrame(() => (focusing = setTimeout(() => cancel?.focus())));
    return () => {
      cancelAnimationFrame(shown);
      clearTimeout(focusing);
      if (previous?.isConnected && (document.activeElement === cancel || document.activeElement === document.body)) previous.focus();
    };
  }, []);
  return (
    <Paper
      variant="outlined"
      sx={{ width: '80%', maxWidth: 320, p: 3, display: 'flex', flexDirection: 'column', gap: 2, fontFamily: appFont }}
    >
      <PrintProgressStatus preparation={preparation} />
      <Button
        ref={cancelRef}
        onClick={() => preparation.cancel()}
        sx={{ alignSelf: 'flex-end', minHeight: 48, minWidth: 64, fontFamily: appFont, color: blue[900] }}
      >
        Cancel
      </Button>
    </Paper>
  );
}

/** The progress itself: the one part drawn again as pages are counted, the card around it drawn once. */
function PrintProgressStatus({ preparation }: PrintProgressProps) {
  const { page, pageCount, resolution } = useSyncExternalStore(preparation.subscribe, preparation.snapshot);
  const text = printProgressText(page, pageCount);
  return (
    <>
      <Typography component="p" sx={{ fontFamily: appFont, margin: 0 }}>
        {text}
      </Typography>
      {resolution < 1 && (
        <Typography component="p" variant="body2" sx={{ fontFamily: appFont, margin: 0, marginTop: -1.5 }}>
          {LOWER_RESOLUTION_NOTE}
        </Typography>
      )}
      <LinearProgress
        aria-label={text}
        variant="determinate"
        value={pageCount > 0 ? (100 * Math.max(0, page - 1)) / pageCount : 0}
        sx={STILL_BAR_SX}
      />
    </>
  );
}
