import CssBaseline from '@mui/material/CssBaseline';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { bindBrowserHistory } from './browser_history';
import { readWindowMetrics, watchWindowMetrics } from './display_metrics';
import { MessageBar } from './message_bar';
import { MessageBarView } from './message_bar_view';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { bindNativeBackButton, type SystemBackButton } from './native_back_button';
import type { Screen } from './screen';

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
}

/** The root of the UI: theme, one navigation stack, the message bar. */
export function AppShell({ title, theme, locale, firstScreen, backButton }: AppShellProps) {
  const [{ navigator, messageBar }] = useState(() => {
    const messageBar = new MessageBar();
    const stack = new Navigator(readWindowMetrics(), messageBar);
    stack.push(firstScreen());
    return { navigator: stack, messageBar };
  });

  useEffect(() => {
    document.title = title;
    document.documentElement.lang = locale;
  }, [title, locale]);

  useEffect(() => (backButton ? bindNativeBackButton(navigator, backButton) : bindBrowserHistory(navigator)), [navigator, backButton]);
  useEffect(() => watchWindowMetrics((metrics) => navigator.updateMetrics(metrics)), [navigator]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
      <MessageBarView messageBar={messageBar} />
    </ThemeProvider>
  );
}
