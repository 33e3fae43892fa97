import type { CapacitorConfig } from '@capacitor/cli';

/** The store identity is the publisher's: set TARNWICK_APP_ID before `cap sync` for a release. */
const appId = process.env.TARNWICK_APP_ID || 'app.tarnwick';

const config: CapacitorConfig = {
  appId,
  appName: 'Tarnwick',
  webDir: 'dist',
  // The shells only ever show the bundled build, from their own secure origins
  // (https://localhost, capacitor://localhost): no remote server and no other origin in the
  // web view. Links to anywhere else leave for the system browser, Capacitor's default.
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: false,
  },
  // webContentsDebuggingEnabled is left unset on purpose: Capacitor then turns the web
  // inspector on for debuggable builds only, never for a release.
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
};

export default config;
