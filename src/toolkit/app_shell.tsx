import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { bindBrowserHistory } from './browser_history';
import { readWindowMetrics, watchWindowMetrics } from './display_metrics';
import { MessageBar } from './message_bar';
import { MessageBarView } from './message_bar_view';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { bindNativeBackButton, type SystemBackButton } from './native_back_button';
import type { Screen } from './screen';
import { createStyleCache } from './style_cache';

/** What a window wider than the app's column shows around it. */
const AROUND_THE_COLUMN = '#E8EAED';

export interface AppShellProps {
  /** Names the app's task, and the document in the browser. */
  title: string;
  theme: Theme;
  /** BCP 47 tag of the one locale the app speaks. */
  locale: string;
  /** Called once per run, when the shell is first shown. */
  firstScreen: () => Screen;
  /** The platform's own back button, where it has one; elsewhere the browser's history serves. */
  backButton?: SystemBackButton;
  /**
   * A window wider than this shows the app in a centred column of this width, which is then the
   * screen every size is taken from. Absent: the app fills the window whatever its width.
   */
  maxWidth?: number;
}

/** The root of the UI: theme, one navigation stack, the message bar. */
export function AppShell({ title, theme, locale, firstScreen, backButton, maxWidth }: AppShellProps) {
  const [{ navigator, messageBar }] = useState(() => {
    const messageBar = new MessageBar();
    const stack = new Navigator(readWindowMetrics(window, maxWidth), messageBar);
    stack.push(firstScreen());
    return { navigator: stack, messageBar };
  });
  const [styleCache] = useState(() => createStyleCache());
  const metrics = useSyncExternalStore(navigator.subscribe, () => navigator.metrics);

  useEffect(() => {
    document.title = title;
    document.documentElement.lang = locale;
  }, [title, locale]);

  useEffect(() => (backButton ? bindNativeBackButton(navigator, backButton) : bindBrowserHistory(navigator)), [navigator, backButton]);
  useEffect(() => watchWindowMetrics((next) => navigator.updateMetrics(next), window, maxWidth), [navigator, maxWidth]);

  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles
          styles={{
            ...(maxWidth === undefined
              ? {}
              : { [`@media (min-width: ${maxWidth + 1}px)`]: { body: { backgroundColor: AROUND_THE_COLUMN } } }),
            // Keyboard users see where they are; a tap or click leaves no ring behind.
            '*:focus-visible, .MuiButtonBase-root.Mui-focusVisible': {
              outline: `3px solid ${theme.palette.primary.dark}`,
              outlineOffset: 2,
            },
          }}
        />
        {/* Layout containment makes the column the box that the fixed-position pages fill. */}
        <Box
          data-app-column
          sx={{
            position: 'fixed',
            top: 0,
            bottom: 0,
            left: 0,
            right: 0,
            marginX: 'auto',
            width: metrics.width,
            contain: 'layout',
            backgroundColor: '#FFFFFF',
          }}
        >
          <NavigatorView navigator={navigator} />
          <MessageBarView messageBar={messageBar} />
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
