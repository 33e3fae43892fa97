import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { OutlineEntry } from './outline';

export interface ContentsPanelProps {
  readonly open: boolean;
  readonly entries: readonly OutlineEntry[];
  readonly onChoose: (entry: OutlineEntry) => void;
  readonly onClose: () => void;
}

function ContentsEntry({ entry, depth, onChoose }: { entry: OutlineEntry; depth: number; onChoose: (entry: OutlineEntry) => void }) {
  const [expanded, setExpanded] = useState(false);
  const hasChildren = entry.children.length > 0;
  return (
    <>
      <ListItem
        disablePadding
        secondaryAction={
          hasChildren && (
            <IconButton
              edge="end"
              aria-label={`${expanded ? 'Collapse' : 'Expand'} ${entry.title}`}
              aria-expanded={expanded}
              onClick={() => setExpanded(!expanded)}
            >
              {expanded ? <ExpandLess /> : <ExpandMore />}
            </IconButton>
          )
        }
      >
        <ListItemButton sx={{ pl: 2 + depth * 2 }} onClick={() => (entry.destination ? onChoose(entry) : setExpanded(!expanded))}>
          <ListItemText primary={entry.title} />
        </ListItemButton>
      </ListItem>
      {hasChildren && (
        <Collapse in={expanded} unmountOnExit>
          <List disablePadding>
            {entry.children.map((child, index) => (
              <ContentsEntry key={index} entry={child} depth={depth + 1} onChoose={onChoose} />
            ))}
          </List>
        </Collapse>
      )}
    </>
  );
}

/** The document's contents, nested entries collapsed until opened; choosing one goes there. */
export function ContentsPanel({ open, entries, onChoose, onClose }: ContentsPanelProps) {
  return (
    <Drawer anchor="left" open={open} onClose={onClose} slotProps={{ paper: { 'aria-labelledby': 'contents-title', role: 'dialog' } }}>
      <Box sx={{ width: 'min(320px, 85vw)', pt: 'env(safe-area-inset-top, 0px)', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <Typography id="contents-title" variant="h6" component="h2" sx={{ px: 2, py: 1.5 }}>
          Contents
        </Typography>
        <List component="nav" aria-labelledby="contents-title" disablePadding>
          {entries.map((entry, index) => (
            <ContentsEntry key={index} entry={entry} depth={0} onChoose={onChoose} />
          ))}
        </List>
      </Box>
    </Drawer>
  );
}
