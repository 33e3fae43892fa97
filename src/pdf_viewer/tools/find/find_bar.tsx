import Close from '@mui/icons-material/Close';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { DocumentSearch, SearchSnapshot } from './document_search';
import { MATCH_MARK_STYLES } from './match_marks';
import { SearchingBar } from './searching_bar';

export interface FindBarProps {
  readonly search: DocumentSearch;
  /** A change gives the field the keyboard again (ctrl/⌘ + F while it is open). */
  readonly focusRequest: number;
  readonly onClose: () => void;
}

function statusText(snapshot: SearchSnapshot): string {
  const { status, total, ordinal, noText } = snapshot;
  if (status === 'idle') return '';
  if (ordinal > 0) return `${ordinal} of ${total}`;
  if (status === 'done') return noText ? 'No text in this document' : 'No matches';
  return 'Searching…';
}

/**
 * The find field under the title bar: the count of matches, next and previous (Enter and
 * Shift + Enter too) and a close control (Escape anywhere on the screen, which the layer around
 * it listens for). It takes the keyboard when it opens.
 */
export function FindBar({ search, focusRequest, onClose }: FindBarProps) {
  const [query, setQuery] = useState(() => search.getSnapshot().query);
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    inputRef.current?.focus();
    inputRef.current?.select();
  }, [focusRequest]);
  const snapshot = useSyncExternalStore(search.subscribe, search.getSnapshot);
  const status = statusText(snapshot);
  const canMove = snapshot.total > 0;
  return (
    // Of a fixed size and contained, so that the count changing every frame while pages come in
    // lays out and paints only the bar, never the pages under it.
    <Paper
      square
      elevation={2}
      role="search"
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 48, zIndex: 2, contain: 'strict' }}
    >
      <GlobalStyles styles={MATCH_MARK_STYLES} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pl: 2, pr: 0.5, height: '100%' }}>
        <InputBase
          inputRef={inputRef}
          value={query}
          placeholder="Find in document"
          inputProps={{ 'aria-label': 'Find in document', enterKeyHint: 'search' }}
          sx={{ flex: 1, minWidth: 0 }}
          onChange={(event) => {
            setQuery(event.target.value);
            search.setQuery(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              if (event.shiftKey) search.previous();
              else search.next();
            }
          }}
        />
        <Typography role="status" aria-live="polite" variant="body2" color="text.secondary" sx={{ whiteSpace: 'nowrap' }}>
          {status}
        </Typography>
        <IconButton aria-label="Previous match" disabled={!canMove} onClick={() => search.previous()}>
          <KeyboardArrowUp />
        </IconButton>
        <IconButton aria-label="Next match" disabled={!canMove} onClick={() => search.next()}>
          <KeyboardArrowDown />
        </IconButton>
        <IconButton aria-label="Close find" onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      {snapshot.status === 'searching' && <SearchingBar />}
    </Paper>
  );
}
