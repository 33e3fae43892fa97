import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { blue } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { StartPage } from './home';
import { installPlatform, platform } from './platform';
import { log } from './platform/log';
import { AppShell } from './toolkit/app_shell';

const theme = createTheme({
  palette: { mode: 'light', primary: blue },
  typography: { fontFamily: 'Roboto, sans-serif' },
});

/** The root: app-wide settings and the first screen, made once per run. */
export function MyApp() {
  return <AppShell title="Tarnwick" theme={theme} locale="en-US" firstScreen={() => new StartPage()} />;
}

/** Chooses this platform's services, the temporary-directory lookup among them. */
function registerPlatformServices(): void {
  try {
    installPlatform();
  } catch (error) {
    log(String(error));
    throw error;
  }
}

export function main(): void {
  registerPlatformServices();
  // The outcome is never looked at: where the platform cannot lock, the app simply stays as it is.
  platform()
    .device.setPreferredOrientations(['portraitUp', 'portraitDown'])
    .catch(() => undefined);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<MyApp />);
}

main();
