import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { Component, type ErrorInfo, memo, type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
import { focusScreen, TOP_SCREEN_ATTRIBUTE } from './focus/screen_focus';
import type { Navigator, StackEntry } from './navigator';
import { reportUnhandledError } from './report_error';

// The one page transition of the app: the new page rises a little and fades in.
const pageIn = keyframes`
  from { opacity: 0; transform: translateY(8%); }
  to { opacity: 1; transform: none; }
`;

/** A render that throws takes down its own screen's content only, never the app. */
class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportUnhandledError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function ScreenRender({ entry }: { entry: StackEntry }) {
  return <>{entry.state.render(entry.state.context)}</>;
}

/**
 * One screen of the stack. Each time it reaches the top (pushed, or uncovered by a pop) the
 * focus moves to its first control, so keyboard and screen-reader users start where the screen
 * does rather than on whatever the last screen left behind. A screen renders again only when its
 * entry or its place changes: a push over the screen above it leaves it as it was.
 */
const Page = memo(function Page({ entry, isTop, animate }: { entry: StackEntry; isTop: boolean; animate: boolean }) {
  const pageRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const page = pageRef.current;
    if (!isTop || !page) return;
    // Finding the first control reads layout: done at the next frame, that read shares the
    // frame's own layout instead of forcing one more inside the tap that changed the screen.
    // A user who has already moved into the screen by then keeps the place they reached.
    const frame = requestAnimationFrame(() => {
      if (!page.contains(document.activeElement)) focusScreen(page);
    });
    return () => cancelAnimationFrame(frame);
  }, [isTop]);
  return (
    <Box
      ref={pageRef}
      {...{ [TOP_SCREEN_ATTRIBUTE]: isTop ? '' : undefined }}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        visibility: isTop ? 'visible' : 'hidden',
        animation: animate ? `${pageIn} 300ms cubic-bezier(0.2, 0, 0, 1)` : undefined,
      }}
    >
      <ScreenErrorBoundary key={entry.id}>
        <ScreenRender entry={entry} />
      </ScreenErrorBoundary>
    </Box>
  );
});

/**
 * The stack as React shows it. A pushed screen is rendered as a transition, in slices the browser
 * can answer input between, so the tap that pushed it is not one long task; the screen beneath
 * stays as it is until the new one is ready. Every other change (a pop, a replace, a screen
 * asking to render again) shows at once.
 */
function useShownEntries(navigator: Navigator): readonly StackEntry[] {
  const [entries, setEntries] = useState(() => navigator.entries);
  useEffect(() => {
    let shownLength = entries.length;
    const show = () => {
      const next = navigator.entries;
      const pushed = next.length > shownLength;
      shownLength = next.length;
      if (pushed) startTransition(() => setEntries(next));
      else setEntries(next);
    };
    const unsubscribe = navigator.subscribe(show);
    // The stack may have changed between the first render and this subscription.
    if (navigator.entries !== entries) queueMicrotask(show);
    return unsubscribe;
  }, [navigator, entries]);
  return entries;
}

/** Every screen of the stack stays mounted; only the top one is visible and reachable. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const entries = useShownEntries(navigator);
  // The first screen appears with the app itself; only later screens get the page transition.
  const [firstId] = useState(() => entries[0]?.id);
  return (
    <>
      {entries.map((entry, index) => (
        <Page key={entry.id} entry={entry} isTop={index === entries.length - 1} animate={entry.id !== firstId} />
      ))}
    </>
  );
}
