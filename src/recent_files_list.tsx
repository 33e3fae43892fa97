import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import pdfIconImage from '../assets/pdficon.png';
import { accentColor } from './app_style';
import { preloadPdfPageView } from './pdf_viewer/view/preload';
import { SDP } from './sdp';
import { touchTargetSx } from './toolkit/touch_target';

interface RecentFilesListProps {
  names: readonly string[];
  onOpen: (index: number) => void;
  onShare: (index: number) => void;
}

/**
 * Rows are made only as they scroll into view; they size themselves from the last refresh. Once
 * the list is on screen, the PDF screen's code loads, so that the file tapped opens sooner.
 */
export function RecentFilesList({ names, onOpen, onShare }: RecentFilesListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useEffect(preloadPdfPageView, []);
  // The app is not built with the React Compiler, and the virtualizer's methods are only called
  // here, during this render; none is handed to a memoised child, so none can go stale.
  // eslint-disable-next-line react-hooks/incompatible-library -- see above
  const virtualizer = useVirtualizer({
    count: names.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 56 + SDP.sdp(10),
    overscan: 4,
  });
  return (
    <Box ref={scrollRef} role="list" aria-label="Recent Files" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            role="listitem"
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
          >
            <RecentFileRow name={names[item.index] ?? ''} onOpen={() => onOpen(item.index)} onShare={() => onShare(item.index)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function RecentFileRow({ name, onOpen, onShare }: { name: string; onOpen: () => void; onShare: () => void }) {
  return (
    <Box sx={{ paddingTop: `${SDP.sdp(0)}px`, paddingBottom: `${SDP.sdp(10)}px`, paddingX: `${SDP.sdp(5)}px` }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          backgroundColor: '#FFFFFF',
          borderRadius: '10px',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.24)',
          overflow: 'hidden',
        }}
      >
        <ButtonBase
          onClick={onOpen}
          aria-label={`Open ${name}`}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 2, paddingY: 1, paddingLeft: 2, minHeight: 56 }}
        >
          <img src={pdfIconImage} alt="" style={{ height: SDP.sdp(25), display: 'block' }} />
          <Box component="span" sx={{ color: '#000000', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {name}
          </Box>
        </ButtonBase>
        <IconButton aria-label={`Share ${name}`} onClick={onShare} sx={{ marginRight: 1, ...touchTargetSx }}>
          <Share sx={{ fontSize: SDP.sdp(18), color: accentColor }} />
        </IconButton>
      </Box>
    </Box>
  );
}
