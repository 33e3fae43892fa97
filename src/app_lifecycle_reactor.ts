import type { AppOpenAdManager } from './app_open_ad_manager';
import { platform } from './platform';
import type { AppState } from './platform/device/definitions';
import { log } from './platform/log';
import { reportUnhandledError } from './toolkit/report_error';

/** Shows the app-open ad each time the app comes back to the foreground. */
export class AppLifecycleReactor {
  constructor(readonly adManager: AppOpenAdManager) {}

  /**
   * Starts listening and returns at once. The listening lasts for the rest of the run, so that
   * every screen gets the app-open ad, and ends only at its first error.
   */
  listenToAppStateChanges(): void {
    const notifier = platform().ads.appStateNotifier;
    void notifier.startListening();
    let ended = false;
    let cancel = () => {};
    const end = () => {
      ended = true;
      cancel();
    };
    cancel = notifier.appStateStream.subscribe(
      (state) => {
        if (ended) return;
        try {
          this._onAppStateChanged(state);
        } catch (error) {
          end();
          throw error;
        }
      },
      (error) => {
        if (ended) return;
        end();
        reportUnhandledError(error);
      },
    );
    // A stream may fail while being subscribed to, before there was anything to cancel.
    if (ended) cancel();
  }

  _onAppStateChanged(state: AppState): void {
    log(`New AppState state: ${state}`);
    if (state === 'foreground') this.adManager.showAdIfAvailable();
  }
}
