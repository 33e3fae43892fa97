import CommentIcon from '@mui/icons-material/Comment';
import Box from '@mui/material/Box';
import { type CSSProperties, useEffect, useState } from 'react';
import type { PageComment } from './page_comments';

export interface PageCommentLayerProps {
  readonly comments: readonly PageComment[];
}

const LAYER_STYLE: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

const iconSx = {
  position: 'absolute',
  p: 0,
  m: 0,
  border: 0,
  background: 'transparent',
  color: '#f5b400',
  cursor: 'pointer',
  pointerEvents: 'auto',
  '&:focus-visible': { outline: '2px solid #1976d2' },
  '& svg': { width: '100%', height: '100%', display: 'block' },
} as const;

const popupSx = {
  position: 'absolute',
  zIndex: 1,
  minWidth: 120,
  maxWidth: '60%',
  p: 1,
  backgroundColor: '#fff8c4',
  color: 'rgba(0, 0, 0, 0.87)',
  boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
  borderRadius: '4px',
  fontSize: 13,
  lineHeight: 1.35,
  pointerEvents: 'auto',
  overflowWrap: 'anywhere',
  whiteSpace: 'pre-wrap',
  userSelect: 'text',
} as const;

/** Where a popup opens: beside its icon, on the side of the page with more room. */
function popupPlace(comment: PageComment): CSSProperties {
  const right = comment.left + comment.width;
  const side: CSSProperties = right <= 50 ? { left: `${right}%` } : { right: `${100 - comment.left}%` };
  return { ...side, top: `${comment.top}%` };
}

/** Taps on these keep the popups as they are: the icons toggle their own, a popup is read. */
const COMMENT_PARTS = '[data-comment-icon], [data-comment-popup]';

/**
 * The page's comments: a tap on a comment's icon opens its popup (author, date, text) and a
 * second tap closes it, as does a tap anywhere else or Escape. Popups the file marks open are
 * open from the start. Nothing here can change a comment.
 */
export function PageCommentLayer({ comments }: PageCommentLayerProps) {
  const [open, setOpen] = useState<ReadonlySet<string>>(
    () => new Set(comments.filter((comment) => comment.open).map((comment) => comment.id)),
  );
  const anyOpen = open.size > 0;

  useEffect(() => {
    if (!anyOpen) return;
    const closeAll = () => setOpen(new Set());
    const onPointerDown = (event: PointerEvent) => {
      if (!(event.target instanceof Element) || !event.target.closest(COMMENT_PARTS)) closeAll();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeAll();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [anyOpen]);

  const toggle = (id: string) =>
    setOpen((before) => {
      const after = new Set(before);
      if (!after.delete(id)) after.add(id);
      return after;
    });

  return (
    <div style={LAYER_STYLE}>
      {comments.map((comment) => {
        const label = comment.author ? `Comment by ${comment.author}` : 'Comment';
        const isOpen = open.has(comment.id);
        return (
          <div key={comment.id}>
            <Box
              component="button"
              type="button"
              data-comment-icon=""
              aria-label={label}
              aria-expanded={isOpen}
              onClick={() => toggle(comment.id)}
              sx={iconSx}
              style={{ left: `${comment.left}%`, top: `${comment.top}%`, width: `${comment.width}%`, height: `${comment.height}%` }}
            >
              {!comment.drawn && <CommentIcon />}
            </Box>
            {isOpen && (
              <Box role="dialog" aria-label={label} data-comment-popup="" sx={popupSx} style={popupPlace(comment)}>
                {comment.author && <Box sx={{ fontWeight: 500 }}>{comment.author}</Box>}
                {comment.date && <Box sx={{ fontSize: 11, color: 'rgba(0, 0, 0, 0.6)', mb: 0.5 }}>{comment.date}</Box>}
                {comment.text && <div>{comment.text}</div>}
              </Box>
            )}
          </div>
        );
      })}
    </div>
  );
}
