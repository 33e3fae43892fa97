import { Capacitor } from '@capacitor/core';

/**
 * Installs the offline copy of the app (the service worker written at build time) once the
 * page has loaded, so that copying the app never competes with its first screen. Only built
 * browser apps get it: the phone shells carry the app already, and a development server must
 * always serve the current sources. Without a worker the app simply needs the network, so a
 * refused registration changes nothing else.
 */
export function registerServiceWorker(win: Window = window): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in win.navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    win.navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
