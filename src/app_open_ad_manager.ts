import { adhelper } from './adhelper';
import { platform } from './platform';
import { type AppOpenAd, AppOpenAdOrientation } from './platform/ads/definitions';
import { log } from './platform/log';
import { reportUnhandledError } from './toolkit/report_error';

/** Keeps one app-open ad loaded ahead of time and shows it while it is fresh. */
export class AppOpenAdManager {
  /** Greatest age of a cached ad that may still be shown: four hours, in microseconds. */
  readonly cacheLifetime = 14_400_000_000;
  /** When the cached ad finished loading, in microseconds since the epoch. */
  cachedAdLoadTime: number | undefined;
  /** The loaded ad waiting to be shown; it stays here while it is on screen. */
  cachedAd: AppOpenAd | undefined;
  isShowing = false;

  /** Whether a load has been asked for and has not reported yet. */
  #loadInFlight = false;

  /**
   * Starts one load and returns at once, unless one is already under way: its ad will serve the
   * same purpose, and a second completion would replace the first ad without releasing it.
   */
  loadAd(): void {
    const adUnitId = adhelper.app_open_ad;
    if (this.#loadInFlight) return;
    this.#loadInFlight = true;
    void platform()
      .ads.loadAppOpenAd(adUnitId, {}, AppOpenAdOrientation.portrait, {
        onAdLoaded: (ad) => {
          this.#loadInFlight = false;
          log(`${ad} loaded`);
          this.cachedAdLoadTime = platform().device.nowMicros();
          this.cachedAd = ad;
        },
        onAdFailedToLoad: (error) => {
          this.#loadInFlight = false;
          log(`AppOpenAd failed to load: ${error}`);
        },
      })
      .catch((error: unknown) => {
        // A request the ad service refused never reports, so it must not hold back later loads.
        this.#loadInFlight = false;
        reportUnhandledError(error);
      });
  }

  /** Shows the cached ad if it is fresh; otherwise says why not and, where it helps, loads another. */
  showAdIfAvailable(): void {
    const ad = this.cachedAd;
    if (!ad) {
      log('Tried to show ad before available.');
      this.loadAd();
      return;
    }
    if (this.isShowing) {
      log('Tried to show ad while already showing an ad.');
      return;
    }
    if (this.#isExpired()) {
      log('Maximum cache duration exceeded. Loading another ad.');
      void platform().ads.dispose(ad);
      this.cachedAd = undefined;
      this.loadAd();
      return;
    }
    const ads = platform().ads;
    ads.setFullScreenContentCallback(ad, {
      onAdShowedFullScreenContent: (shown) => {
        this.isShowing = true;
        log(`${shown} onAdShowedFullScreenContent`);
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        log(`${dismissed} onAdDismissedFullScreenContent`);
        this.isShowing = false;
        void ads.dispose(dismissed);
        this.cachedAd = undefined;
        this.loadAd();
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        log(`${failed} onAdFailedToShowFullScreenContent: ${error}`);
        this.isShowing = false;
        void ads.dispose(failed);
        this.cachedAd = undefined;
      },
    });
    void ads.show(ad);
  }

  // Wall-clock time, so moving the device clock ages the ad by as much. An ad without a known
  // load time cannot be shown to be fresh.
  #isExpired(): boolean {
    const loadedAt = this.cachedAdLoadTime;
    return loadedAt === undefined || platform().device.nowMicros() - this.cacheLifetime > loadedAt;
  }
}
