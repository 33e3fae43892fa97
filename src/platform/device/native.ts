import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { SystemBackButton } from '../../toolkit/native_back_button';
import { UnimplementedError } from '../errors';
import { callPlugin } from '../native_errors';
import type { AppState, DevicePort } from './definitions';
import { orientationLockFor } from './orientation_lock';

export type NativePlatformKind = 'android' | 'ios';

/** Turns a listener registration that settles later into a synchronous unsubscribe. */
function unsubscriber(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((registered) => registered.remove());
  };
}

/** The phone itself, through the app, screen-orientation and platform facilities of Capacitor. */
export function createNativeDevice(platform: NativePlatformKind): DevicePort {
  return {
    platform,
    async setPreferredOrientations(orientations) {
      await callPlugin(() => ScreenOrientation.lock({ orientation: orientationLockFor(orientations) }));
    },
    /**
     * Android finishes the app's activity, an ordinary end that the system records as status 0;
     * other statuses cannot be expressed there. iOS apps may not end themselves at all.
     */
    exit() {
      if (platform === 'ios') throw new UnimplementedError('An iOS app cannot end itself: the user leaves it from the app switcher');
      void callPlugin(() => App.exitApp());
    },
    nowMicros: () => Date.now() * 1000,
    startTimer(milliseconds, callback) {
      const id = setTimeout(callback, milliseconds);
      return () => clearTimeout(id);
    },
    onAppStateChange(listener) {
      return unsubscriber(
        App.addListener('appStateChange', ({ isActive }) => {
          const state: AppState = isActive ? 'foreground' : 'background';
          listener(state);
        }),
      );
    },
  };
}

/** Android's back button and back gesture. iOS has neither. */
export function createAndroidBackButton(): SystemBackButton {
  return {
    onBackButton(listener) {
      return unsubscriber(App.addListener('backButton', () => listener()));
    },
    setAppHandlesBack(handles) {
      void callPlugin(() => App.toggleBackButtonHandler({ enabled: handles }));
    },
  };
}
