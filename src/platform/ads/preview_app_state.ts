import type { AppState, DevicePort } from '../device/definitions';
import type { AppStateNotifier } from './definitions';

/**
 * The app's state as the page's visibility shows it (hidden is background). As on phones,
 * nothing reaches the stream before the notifier has been started.
 */
export function createPreviewAppStateNotifier(device: DevicePort): AppStateNotifier {
  const subscribers = new Set<(state: AppState) => void>();
  let started = false;
  return {
    async startListening() {
      if (started) return;
      started = true;
      device.onAppStateChange((state) => {
        for (const onData of [...subscribers]) onData(state);
      });
    },
    appStateStream: {
      subscribe(onData) {
        subscribers.add(onData);
        return () => {
          subscribers.delete(onData);
        };
      },
    },
  };
}
