import { UnavailableError } from '../errors';
import type { AppState, DevicePort, PlatformKind } from './definitions';
import { type OrientationLock, orientationLockFor } from './orientation_lock';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: OrientationLock) => Promise<void> };

/**
 * The browser as a device. `platform` is normally "web"; the ads preview passes the phone
 * platform it imitates.
 */
export function createWebDevice(platform: PlatformKind = 'web', win: Window = window): DevicePort {
  return {
    platform,
    async setPreferredOrientations(orientations) {
      const orientation = win.screen.orientation as LockableOrientation | undefined;
      if (!orientation?.lock) throw new UnavailableError('This browser cannot lock the screen orientation');
      await orientation.lock(orientationLockFor(orientations));
    },
    exit() {
      // A page cannot end its process. Closing works for windows the app opened itself;
      // elsewhere leaving for an empty page ends the app's in-memory state all the same.
      win.close();
      win.location.replace('about:blank');
    },
    nowMicros: () => Date.now() * 1000,
    startTimer(milliseconds, callback) {
      const id = win.setTimeout(callback, milliseconds);
      return () => win.clearTimeout(id);
    },
    onAppStateChange(listener) {
      const onVisibility = () => {
        const state: AppState = win.document.visibilityState === 'hidden' ? 'background' : 'foreground';
        listener(state);
      };
      win.document.addEventListener('visibilitychange', onVisibility);
      return () => win.document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
