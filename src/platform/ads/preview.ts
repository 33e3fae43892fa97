import { createElement } from 'react';
import type { DevicePort } from '../device/definitions';
import {
  type Ad,
  AdLoadError,
  type AdsPort,
  AdShowError,
  type FullScreenAd,
  type FullScreenAdLoadCallback,
  type FullScreenContentCallback,
  type NativeAd,
  type NativeAdListener,
  type NativeAdViewProps,
  newFullScreenAd,
  newNativeAd,
} from './definitions';
import { createPreviewAppStateNotifier } from './preview_app_state';
import { PreviewNativeAdView } from './preview_native_view';
import { previewAdOptionsFrom } from './preview_options';
import { openTestAdOverlay, type TestAdOverlayContent } from './preview_overlay';

/** Draws a simulated full-screen ad and calls `onClose` when the user closes it. */
export type ShowTestAd = (content: TestAdOverlayContent, onClose: () => void) => void;

type AdStatus = 'new' | 'loaded' | 'shown' | 'disposed';

const OVERLAY_KINDS = { interstitial: 'Interstitial', appOpen: 'App open' } as const;

/**
 * The ads preview's ad service: every request is answered after a delay with a clearly
 * labelled test ad, or with the failure that the page address asks for (see
 * `previewAdOptionsFrom`). Nothing leaves the browser.
 */
export function createPreviewAds(
  search: string,
  device: DevicePort,
  showTestAd: ShowTestAd = (content, onClose) => openTestAdOverlay(document, content, onClose),
): AdsPort {
  const { outcome, delayMs } = previewAdOptionsFrom(search);
  const statuses = new WeakMap<Ad, AdStatus>();
  const nativeListeners = new WeakMap<NativeAd, NativeAdListener>();
  const contentCallbacks = new WeakMap<FullScreenAd, FullScreenContentCallback<FullScreenAd>>();
  // Whether each ad was asked for as a personalised one, as the user's privacy choices allowed.
  const personalized = new WeakMap<Ad, boolean>();
  let personalizedAds = true;

  const noFill = () => new AdLoadError(3, 'No fill: the ads preview is set to fail every request (ads=fail).');

  // Answers after the delay, unless the ad was released in the meantime.
  function answerLater<A extends Ad>(ad: A, loaded: (ad: A) => void, failed: (error: AdLoadError) => void): void {
    statuses.set(ad, 'new');
    personalized.set(ad, personalizedAds);
    setTimeout(() => {
      if (statuses.get(ad) === 'disposed') return;
      if (outcome === 'fail') {
        failed(noFill());
        return;
      }
      statuses.set(ad, 'loaded');
      loaded(ad);
    }, delayMs);
  }

  function loadFullScreen<A extends FullScreenAd>(ad: A, callback: FullScreenAdLoadCallback<A>): Promise<void> {
    answerLater(
      ad,
      (loaded) => callback.onAdLoaded(loaded),
      (error) => callback.onAdFailedToLoad(error),
    );
    return Promise.resolve();
  }

  function showRefusal(ad: FullScreenAd): AdShowError | undefined {
    if (outcome === 'showfail') return new AdShowError(0, 'The ads preview is set to fail every show (ads=showfail).');
    if (statuses.get(ad) !== 'loaded') return new AdShowError(1, 'The ad has already been shown or was released.');
    return undefined;
  }

  return {
    initialize: () => Promise.resolve(),

    setPersonalizedAds(allowed) {
      personalizedAds = allowed;
      return Promise.resolve();
    },

    createNativeAd({ adUnitId, factoryId, listener }) {
      const ad = newNativeAd(adUnitId, factoryId);
      nativeListeners.set(ad, listener);
      return ad;
    },

    loadNativeAd(ad) {
      const listener = nativeListeners.get(ad);
      if (!listener) return Promise.reject(new Error(`${ad} was not created by this ad service`));
      answerLater(
        ad,
        (loaded) => listener.onAdLoaded(loaded),
        (error) => listener.onAdFailedToLoad(ad, error),
      );
      return Promise.resolve();
    },

    loadInterstitialAd(adUnitId, _request, callback) {
      const ad = newFullScreenAd('interstitial', adUnitId);
      return loadFullScreen(ad, callback);
    },

    loadAppOpenAd(adUnitId, _request, _orientation, callback) {
      const ad = newFullScreenAd('appOpen', adUnitId);
      return loadFullScreen(ad, callback);
    },

    // The overlay already covers everything; there are no system bars to hide.
    setImmersiveMode: () => Promise.resolve(),

    setFullScreenContentCallback(ad, callback) {
      contentCallbacks.set(ad, callback as FullScreenContentCallback<FullScreenAd>);
    },

    show(ad) {
      const refusal = showRefusal(ad);
      if (!refusal) statuses.set(ad, 'shown');
      // As on phones, the outcome arrives as a later event, never inside the show request.
      queueMicrotask(() => {
        const callback = contentCallbacks.get(ad);
        if (refusal) {
          callback?.onAdFailedToShowFullScreenContent(ad, refusal);
          return;
        }
        showTestAd({ kind: OVERLAY_KINDS[ad.format], adUnitId: ad.adUnitId }, () => callback?.onAdDismissedFullScreenContent(ad));
        callback?.onAdShowedFullScreenContent(ad);
      });
      return Promise.resolve();
    },

    dispose(ad) {
      statuses.set(ad, 'disposed');
      return Promise.resolve();
    },

    appStateNotifier: createPreviewAppStateNotifier(device),

    NativeAdView: function PreviewAdView(props: NativeAdViewProps) {
      return createElement(PreviewNativeAdView, { ...props, personalized: personalized.get(props.ad) ?? true });
    },
  };
}
