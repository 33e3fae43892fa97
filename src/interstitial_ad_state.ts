import { adhelper } from './adhelper';
import { platform } from './platform';
import type { AdRequest, InterstitialAd } from './platform/ads/definitions';
import { log } from './platform/log';
import { type Screen, ScreenState } from './toolkit/screen';

/**
 * The interstitial of "Recent Files", as a base of its state: one ad loaded when the state is
 * created, shown when a file is opened, and an unshown one disposed of at teardown. The screen
 * itself only decides when to show it.
 */
export abstract class InterstitialAdState<S extends Screen> extends ScreenState<S> {
  loadedInterstitial: InterstitialAd | undefined = undefined;
  failedLoadCount = 0;
  readonly failedLoadLimit = 1;
  /** One default request, made at first use, serves every interstitial of every list screen. */
  static request: AdRequest | undefined;

  override initState(): void {
    this._createInterstitialAd();
  }

  override dispose(): void {
    if (this.loadedInterstitial) void platform().ads.dispose(this.loadedInterstitial);
  }

  _createInterstitialAd(): void {
    const adUnitId = adhelper.home_inter;
    const ads = platform().ads;
    InterstitialAdState.request ??= {};
    void ads.loadInterstitialAd(adUnitId, InterstitialAdState.request, {
      onAdLoaded: (ad) => {
        log(`${ad} loaded`);
        this.loadedInterstitial = ad;
        this.failedLoadCount = 0;
        void ads.setImmersiveMode(ad, true);
      },
      onAdFailedToLoad: (error) => {
        log(`InterstitialAd failed to load: ${error}.`);
        this.failedLoadCount += 1;
        this.loadedInterstitial = undefined;
        if (this.failedLoadCount < this.failedLoadLimit) this._createInterstitialAd();
      },
    });
  }

  _showInterstitialAd(): void {
    const ad = this.loadedInterstitial;
    if (!ad) {
      log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    const ads = platform().ads;
    ads.setFullScreenContentCallback(ad, {
      onAdShowedFullScreenContent: () => log('ad onAdShowedFullScreenContent.'),
      onAdDismissedFullScreenContent: (shown) => {
        log(`${shown} onAdDismissedFullScreenContent.`);
        void ads.dispose(shown);
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        log(`${shown} onAdFailedToShowFullScreenContent: ${error}`);
        void ads.dispose(shown);
        this._createInterstitialAd();
      },
    });
    void ads.show(ad);
    this.loadedInterstitial = undefined;
  }
}
