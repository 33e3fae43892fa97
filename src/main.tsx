import { Capacitor } from '@capacitor/core';
import { blue } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { incomingFiles } from './incoming_files';
import { installPlatform, loadCurrentPlatform, platform } from './platform';
import { log } from './platform/log';
import { registerServiceWorker } from './service_worker_registration';
import { Splash } from './splash';
import { AppShell } from './toolkit/app_shell';

const theme = createTheme({
  palette: { mode: 'light', primary: blue },
  typography: { fontFamily: 'Roboto, sans-serif' },
});

/** In a browser window wider than a phone, the app keeps to a phone-wide column. */
const BROWSER_COLUMN_WIDTH = 480;

/** The root: app-wide settings and the first screen, made once per run. */
export function MyApp() {
  return (
    <AppShell
      title="Tarnwick"
      theme={theme}
      locale="en-US"
      firstScreen={() => new Splash()}
      backButton={platform().backButton}
      maxWidth={Capacitor.isNativePlatform() ? undefined : BROWSER_COLUMN_WIDTH}
    />
  );
}

/** Chooses this platform's services, the temporary-directory lookup among them. */
async function registerPlatformServices(): Promise<void> {
  try {
    installPlatform(await loadCurrentPlatform());
  } catch (error) {
    log(String(error));
    throw error;
  }
}

export async function main(): Promise<void> {
  void import('./app_fonts');
  await registerPlatformServices();
  // From the first moment: a file sent from another app may be what started the app.
  platform().incoming.listen((file) => incomingFiles.receive(file));
  // Neither outcome is ever looked at: ads are requested whether or not the service has started,
  // and where the platform cannot lock the orientation the app simply stays as it is. The ads
  // port asks for the user's consent first and starts the service only once ads may be requested.
  platform()
    .ads.initialize()
    .catch(() => undefined);
  platform()
    .device.setPreferredOrientations(['portraitUp', 'portraitDown'])
    .catch(() => undefined);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<MyApp />);
  registerServiceWorker();
}

void main();
