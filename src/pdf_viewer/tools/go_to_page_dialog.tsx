import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

export interface GoToPageDialogProps {
  readonly open: boolean;
  readonly pageCount: number;
  /** Goes to a 1-based page; false when there is no such page. */
  readonly onGo: (pageNumber: number) => boolean;
  readonly onClose: () => void;
}

/** Only digits make a page number: "-5" or "4x1" rewritten to one would go to a page the reader never asked for. */
const PAGE_NUMBER = /^[0-9]+$/;

/** "Go to page": a page number from 1 to the page count; anything else is refused, and nothing moves. */
export function GoToPageDialog({ open, pageCount, onGo, onClose }: GoToPageDialogProps) {
  const [text, setText] = useState('');
  const [refused, setRefused] = useState(false);
  const go = () => {
    const typed = text.trim();
    const accepted = PAGE_NUMBER.test(typed) && onGo(Number(typed));
    setRefused(!accepted);
    if (accepted) setText('');
  };
  const close = () => {
    setText('');
    setRefused(false);
    onClose();
  };
  return (
    <Dialog open={open} onClose={close} aria-labelledby="go-to-page-title">
      <DialogTitle id="go-to-page-title">Go to page</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          margin="dense"
          label="Page number"
          value={text}
          error={refused}
          helperText={refused ? `There is no such page: enter a number from 1 to ${pageCount}.` : `1 to ${pageCount}`}
          slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', maxLength: 9 } }}
          onChange={(event) => {
            setText(event.target.value);
            setRefused(false);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            go();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button onClick={go}>Go</Button>
      </DialogActions>
    </Dialog>
  );
}
