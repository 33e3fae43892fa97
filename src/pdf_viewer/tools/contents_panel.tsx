/*
 * Draws a document's outline as a tree of rows in a panel on the left. Each row holds its own open
 * or closed state, while choosing and closing go out through the callbacks in the props. Arrow
 * keys are handled once for the whole tree: rows carry a marker attribute, and the handler finds
 * them in the DOM, so it needs no list of what is open.
 */
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useState } from 'react';
import { OverlayPanel } from '../../toolkit/overlay_panel';
import type { OutlineEntry } from './outline';

export interface ContentsPanelProps {
  readonly entries: readonly OutlineEntry[];
  /**
   * Called only for entries that have a destination; the panel does not close itself afterwards,
   * so that is up to the caller.
   */
  readonly onChoose: (entry: OutlineEntry) => void;
  readonly onClose: () => void;
}

const ENTRY = 'data-contents-entry';

/** Up, Down, Home and End move between the entries shown, as in any list of links. */
function moveBetweenEntries(event: KeyboardEvent<HTMLElement>): void {
  // The query returns rows in document order, which is the order on screen. Children of a closed
  // entry are unmounted, so they are skipped.
  const entries = [...event.currentTarget.querySelectorAll<HTMLElement>(`[${ENTRY}]`)];
  const from = entries.indexOf(document.activeElement as HTMLElement);
  const last = entries.length - 1;
  // With 5 rows and focus on the last, Down gives min(5, 4) = 4 and stays there. Other keys look
  // up nothing and give undefined.
  const to = { ArrowDown: Math.min(from + 1, last), ArrowUp: Math.max(from - 1, 0), Home: 0, End: last }[event.key];
  // `from` is -1 when focus is on something other than a row, such as an expand button; the key
  // then keeps its usual effect.
  if (to === undefined || from < 0) return;
  event.preventDefault();
  entries[to]?.focus();
}

function ContentsEntry({ entry, depth, onChoose }: { entry: OutlineEntry; depth: number; onChoose: (entry: OutlineEntry) => void }) {
  // Closing an entry unmounts its children, so their own `expanded` is lost and they come back
  // closed.
  const [expanded, setExpanded] = useState(false);
  const hasChildren = entry.children.length > 0;
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ListItemButton
          {...{ [ENTRY]: true }}
          sx={{ pl: 2 + depth * 2 }}
          onClick={() => (entry.destination ? onChoose(entry) : setExpanded(!expanded))}
        >
          <ListItemText primary={entry.title} />
        </ListItemButton>
        {hasChildren && (
          <IconButton
            aria-label={`${expanded ? 'Collapse' : 'Expand'} ${entry.title}`}
            aria-expanded={expanded}
            sx={{ mr: 1 }}
            onClick={() => setExpanded(!expanded)}
          >
            {expanded ? <ExpandLess /> : <ExpandMore />}
          </IconButton>
        )}
      </Box>
      {hasChildren && (
        <Collapse in={expanded} unmountOnExit>
          <List disablePadding>
            {entry.children.map((child, index) => (
              <ContentsEntry key={index} entry={child} depth={depth + 1} onChoose={onChoose} />
            ))}
          </List>
        </Collapse>
      )}
    </Box>
  );
}

/**
 * The document's contents, nested entries collapsed until opened; choosing one goes there. The
 * entries are a list of lists, so screen readers tell how many there are and how deep one lies.
 */
export function ContentsPanel({ entries, onChoose, onClose }: ContentsPanelProps) {
  // Keys pressed in a row bubble up to the nav, whose `currentTarget` spans every row.
  return (
    <OverlayPanel labelledBy="contents-title" placement="left" onClose={onClose}>
      <Typography id="contents-title" variant="h6" component="h2" sx={{ px: 2, py: 1.5, flexShrink: 0 }}>
        Contents
      </Typography>
      <Box
        component="nav"
        aria-labelledby="contents-title"
        onKeyDown={moveBetweenEntries}
        sx={{ overflowY: 'auto', pb: 'env(safe-area-inset-bottom, 0px)' }}
      >
        <List disablePadding>
          {entries.map((entry, index) => (
            <ContentsEntry key={index} entry={entry} depth={0} onChoose={onChoose} />
          ))}
        </List>
      </Box>
    </OverlayPanel>
  );
}
