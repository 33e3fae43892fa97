import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { RunningCopy } from './platform/temporary_copy/definitions';
import { accentColor, appFont } from './app_style';

/** Copies shorter than this never show, so a small file does not flash a dialog. */
export const COPY_PROGRESS_DELAY_MS = 300;

const TITLE = 'Copying the file';

/**
 * The running copy into the temporary directory, over the start page: nothing beneath reacts to
 * taps while it runs. It shows itself only once the copy has taken a moment (`visible`); before
 * that it is an invisible layer that only holds the taps back.
 */
export function CopyProgress({ copy, visible }: { readonly copy: RunningCopy | undefined; readonly visible: boolean }) {
  // Gone at once when the copy ends, without a closing animation: what follows (the PDF screen,
  // a message) must not meet a modal layer that is still fading.
  if (copy === undefined) return null;
  const shown = visible;
  return (
    <Dialog
      open
      hideBackdrop={!shown}
      aria-labelledby="copy-progress-title"
      slotProps={{ paper: { sx: { visibility: shown ? 'visible' : 'hidden', width: '80%', fontFamily: appFont } } }}
    >
      <DialogTitle id="copy-progress-title" sx={{ fontFamily: appFont }}>
        {TITLE}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontFamily: appFont, overflowWrap: 'anywhere', mb: 2 }}>{copy.name}</Typography>
        <LinearProgress
          aria-label={`Copying ${copy.name}`}
          variant={copy.percent === undefined ? 'indeterminate' : 'determinate'}
          value={copy.percent ?? 0}
          sx={{ '& .MuiLinearProgress-bar': { backgroundColor: accentColor } }}
        />
        {copy.percent !== undefined && (
          <Typography sx={{ fontFamily: appFont, mt: 1, textAlign: 'right' }}>{`${copy.percent}%`}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => copy.cancel()} sx={{ fontFamily: appFont, color: accentColor }}>
          Cancel
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The running copy of the file a screen already shows: a strip, not a modal, so the reader
 * reads on while it runs, with the same way to stop it.
 */
export function CopyProgressStrip({ copy }: { readonly copy: RunningCopy }) {
  return (
    <Box role="status" aria-label={TITLE} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, flexShrink: 0, fontFamily: appFont }}>
      <LinearProgress
        aria-label={`Copying ${copy.name}`}
        variant={copy.percent === undefined ? 'indeterminate' : 'determinate'}
        value={copy.percent ?? 0}
        sx={{ flexGrow: 1, '& .MuiLinearProgress-bar': { backgroundColor: accentColor } }}
      />
      {copy.percent !== undefined && <Typography sx={{ fontFamily: appFont }}>{`${copy.percent}%`}</Typography>}
      <Button onClick={() => copy.cancel()} sx={{ fontFamily: appFont, color: accentColor }}>
        Cancel
      </Button>
    </Box>
  );
}
