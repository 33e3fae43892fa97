import type { AppState } from '../device/definitions';
import { callPlugin, translatePluginError } from '../native_errors';
import {
  type Ad,
  AdLoadError,
  type AdRequest,
  type AdsPort,
  AdShowError,
  type FullScreenAd,
  type FullScreenAdLoadCallback,
  type FullScreenContentCallback,
  type NativeAd,
  type NativeAdListener,
  newFullScreenAd,
  newNativeAd,
} from './definitions';
import { type AdErrorEvent, type NativeAdRequestOptions, TarnwickAds, type TarnwickAdsPlugin } from './native_plugin';
import { createNativeAdView } from './native_view';

function requestOptions(request: AdRequest): NativeAdRequestOptions {
  return { keywords: [...(request.keywords ?? [])], ...(request.contentUrl === undefined ? {} : { contentUrl: request.contentUrl }) };
}

/** How the outcome of one load reaches the app; cleared once it has. */
interface LoadReports {
  loaded(): void;
  failed(error: AdLoadError): void;
}

interface AppStateSubscriber {
  readonly onData: (state: AppState) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * The Google Mobile Ads SDK in the phone shells, through the shells' TarnwickAds plugin. Ads are
 * known to the plugin by numbers handed out here; the SDK's reports come back as events naming
 * those numbers and are passed to the callbacks the app gave for that ad.
 */
export function createNativeAds(plugin: TarnwickAdsPlugin = TarnwickAds): AdsPort {
  let nextId = 1;
  const ids = new WeakMap<Ad, number>();
  const ads = new Map<number, Ad>();
  const loadReports = new Map<number, LoadReports>();
  const nativeRequests = new WeakMap<NativeAd, { request: AdRequest; listener: NativeAdListener }>();
  const contentCallbacks = new WeakMap<FullScreenAd, FullScreenContentCallback<FullScreenAd>>();
  const appStateSubscribers = new Set<AppStateSubscriber>();

  function register(ad: Ad): number {
    const adId = nextId++;
    ids.set(ad, adId);
    ads.set(adId, ad);
    return adId;
  }

  function idOf(ad: Ad): number {
    const adId = ids.get(ad);
    if (adId === undefined) throw new Error(`${ad} was not made by this ad service`);
    return adId;
  }

  function takeLoadReports(adId: number): LoadReports | undefined {
    const reports = loadReports.get(adId);
    loadReports.delete(adId);
    return reports;
  }

  function reportContent(adId: number, report: (callback: FullScreenContentCallback<FullScreenAd>, ad: FullScreenAd) => void): void {
    const ad = ads.get(adId);
    if (!ad || ad.format === 'native') return;
    const callback = contentCallbacks.get(ad);
    if (callback) report(callback, ad);
  }

  async function startLoad(ad: Ad, reports: LoadReports, request: () => Promise<void>): Promise<void> {
    const adId = idOf(ad);
    loadReports.set(adId, reports);
    try {
      await callPlugin(request);
    } catch (error) {
      loadReports.delete(adId);
      throw error;
    }
  }

  function loadFullScreen<A extends FullScreenAd>(
    ad: A,
    callback: FullScreenAdLoadCallback<A>,
    request: (adId: number) => Promise<void>,
  ): Promise<void> {
    const adId = register(ad);
    return startLoad(
      ad,
      {
        loaded: () => callback.onAdLoaded(ad),
        failed: (error) => {
          // The SDK keeps nothing of a failed full-screen load; neither does the app.
          ads.delete(adId);
          callback.onAdFailedToLoad(error);
        },
      },
      () => request(adId),
    );
  }

  const errorOf = <E>(make: new (code: number, message: string) => E, event: AdErrorEvent): E => new make(event.code, event.message);

  const listening = Promise.all([
    plugin.addListener('adLoaded', ({ adId }) => takeLoadReports(adId)?.loaded()),
    plugin.addListener('adFailedToLoad', (event) => takeLoadReports(event.adId)?.failed(errorOf(AdLoadError, event))),
    plugin.addListener('adShowedFullScreenContent', ({ adId }) =>
      reportContent(adId, (callback, ad) => callback.onAdShowedFullScreenContent(ad)),
    ),
    plugin.addListener('adDismissedFullScreenContent', ({ adId }) =>
      reportContent(adId, (callback, ad) => callback.onAdDismissedFullScreenContent(ad)),
    ),
    plugin.addListener('adFailedToShowFullScreenContent', (event) =>
      reportContent(event.adId, (callback, ad) => callback.onAdFailedToShowFullScreenContent(ad, errorOf(AdShowError, event))),
    ),
    plugin.addListener('appStateChanged', ({ state }) => {
      for (const subscriber of [...appStateSubscribers]) subscriber.onData(state);
    }),
  ]);
  // Without its events the ad service cannot work at all; every request then fails on its own.
  listening.catch(() => undefined);

  return {
    initialize: () => callPlugin(() => plugin.initialize()),

    setPersonalizedAds: (allowed) => callPlugin(() => plugin.setPersonalizedAds({ allowed })),

    createNativeAd({ adUnitId, factoryId, request, listener }) {
      const ad = newNativeAd(adUnitId, factoryId);
      register(ad);
      nativeRequests.set(ad, { request, listener });
      return ad;
    },

    async loadNativeAd(ad) {
      const created = nativeRequests.get(ad);
      if (!created) throw new Error(`${ad} was not made by this ad service`);
      const { request, listener } = created;
      await startLoad(ad, { loaded: () => listener.onAdLoaded(ad), failed: (error) => listener.onAdFailedToLoad(ad, error) }, () =>
        plugin.loadNativeAd({ adId: idOf(ad), adUnitId: ad.adUnitId, factoryId: ad.factoryId, request: requestOptions(request) }),
      );
    },

    loadInterstitialAd(adUnitId, request, callback) {
      const ad = newFullScreenAd('interstitial', adUnitId);
      return loadFullScreen(ad, callback, (adId) => plugin.loadInterstitialAd({ adId, adUnitId, request: requestOptions(request) }));
    },

    // Current SDKs lay app-open ads out for the app's own orientation, which is portrait only.
    loadAppOpenAd(adUnitId, request, _orientation, callback) {
      const ad = newFullScreenAd('appOpen', adUnitId);
      return loadFullScreen(ad, callback, (adId) => plugin.loadAppOpenAd({ adId, adUnitId, request: requestOptions(request) }));
    },

    setImmersiveMode: (ad, immersive) => callPlugin(() => plugin.setImmersiveMode({ adId: idOf(ad), immersive })),

    setFullScreenContentCallback(ad, callback) {
      contentCallbacks.set(ad, callback as FullScreenContentCallback<FullScreenAd>);
    },

    show: (ad) => callPlugin(() => plugin.showAd({ adId: idOf(ad) })),

    async dispose(ad) {
      const adId = ids.get(ad);
      if (adId === undefined || !ads.has(adId)) return;
      ads.delete(adId);
      loadReports.delete(adId);
      await callPlugin(() => plugin.disposeAd({ adId }));
    },

    appStateNotifier: {
      startListening: () => callPlugin(() => plugin.startAppStateNotifier()),
      appStateStream: {
        subscribe(onData, onError) {
          const subscriber = { onData, onError };
          appStateSubscribers.add(subscriber);
          listening.catch((error: unknown) => {
            if (appStateSubscribers.delete(subscriber)) onError(translatePluginError(error));
          });
          return () => {
            appStateSubscribers.delete(subscriber);
          };
        },
      },
    },

    NativeAdView: createNativeAdView({
      place: (ad, placement) => {
        const adId = ids.get(ad);
        if (adId !== undefined && ads.has(adId)) void callPlugin(() => plugin.placeNativeAd({ adId, ...placement }));
      },
      hide: (ad) => {
        const adId = ids.get(ad);
        if (adId !== undefined && ads.has(adId)) void callPlugin(() => plugin.hideNativeAd({ adId }));
      },
    }),
  };
}
