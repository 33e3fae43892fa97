import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { type ReactNode, useId } from 'react';
import type { RenderContext } from './screen';
import { touchTargetSx } from './touch_target';

/** Height of the title bar in logical pixels (the Material top app bar on phones). */
export const TITLE_BAR_HEIGHT = 56;

export interface BackButtonProps {
  context: RenderContext;
  color?: string;
  /** Icon size in logical pixels; the icon set's default when absent. */
  size?: number;
}

/** The standard back control: pops the screen it sits on. */
export function BackButton({ context, color, size }: BackButtonProps) {
  return (
    <IconButton edge="start" aria-label="Back" data-first-control onClick={() => context.navigator.pop()} sx={{ color, ...touchTargetSx }}>
      <ArrowBack sx={size === undefined ? undefined : { fontSize: size }} />
    </IconButton>
  );
}

export interface ScaffoldProps {
  context: RenderContext;
  title: ReactNode;
  /** The bar's leading control; absent means a back control whenever screens lie beneath. */
  leading?: ReactNode;
  actions?: ReactNode;
  /** The page runs behind the transparent title bar instead of starting under it. */
  extendBodyBehindTitleBar?: boolean;
  children: ReactNode;
}

const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const SAFE_RIGHT = 'env(safe-area-inset-right, 0px)';
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';
const SAFE_LEFT = 'env(safe-area-inset-left, 0px)';

/**
 * A full screen: a white page exactly the screen's size with a transparent title bar on top.
 * The white runs to the screen's edges, under the system bars; the content keeps clear of them
 * (status bar, gesture bar, cut-outs) and of the title bar. The bar comes first in the document,
 * as it does on screen, so the tab order runs from its controls down through the page.
 */
export function Scaffold({ context, title, leading, actions, extendBodyBehindTitleBar = false, children }: ScaffoldProps) {
  const { width, height } = context.metrics;
  const barOffset = `calc(${SAFE_TOP} + ${TITLE_BAR_HEIGHT}px)`;
  const titleId = useId();
  return (
    <Box sx={{ position: 'relative', width, height, overflow: 'hidden', backgroundColor: '#FFFFFF' }}>
      <AppBar
        position="absolute"
        elevation={0}
        sx={{ backgroundColor: 'transparent', color: '#000000', paddingTop: SAFE_TOP, paddingLeft: SAFE_LEFT, paddingRight: SAFE_RIGHT }}
      >
        <Toolbar sx={{ minHeight: TITLE_BAR_HEIGHT, '@media (min-width: 0px)': { minHeight: TITLE_BAR_HEIGHT } }}>
          {leading ?? (context.canPop ? <BackButton context={context} /> : null)}
          <Box component="h1" id={titleId} sx={{ flex: 1, margin: 0, marginLeft: 1, fontWeight: 500, lineHeight: 1.2 }}>
            {title}
          </Box>
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          position: 'absolute',
          left: 0,
          width,
          top: extendBodyBehindTitleBar ? 0 : barOffset,
          height: extendBodyBehindTitleBar ? height : `calc(${height}px - ${barOffset})`,
          backgroundColor: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          paddingLeft: SAFE_LEFT,
          paddingRight: SAFE_RIGHT,
          paddingBottom: SAFE_BOTTOM,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The page's primary vertical scroll area; with the body behind the bar its content starts below the bar. */
export function ScrollArea({ clearTitleBar, children }: { clearTitleBar: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        paddingTop: clearTitleBar ? `calc(${SAFE_TOP} + ${TITLE_BAR_HEIGHT}px)` : 0,
      }}
    >
      {children}
    </Box>
  );
}
