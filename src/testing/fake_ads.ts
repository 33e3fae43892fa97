import { createElement } from 'react';
import type { AppState, PlatformKind } from '../platform/device/definitions';
import { installPlatform, type Platform } from '../platform';
import {
  type Ad,
  AdLoadError,
  type AdRequest,
  type AdsPort,
  AdShowError,
  type AppOpenAd,
  type AppOpenAdOrientation,
  type FullScreenAd,
  type FullScreenAdLoadCallback,
  type FullScreenContentCallback,
  type InterstitialAd,
  type NativeAd,
  type NativeAdRequest,
  type NativeAdViewProps,
  newFullScreenAd,
  newNativeAd,
} from '../platform/ads/definitions';
import { FakeDevice } from './fake_device';

export type AdFormat = Ad['format'];

type AdOfFormat<F extends AdFormat> = Extract<Ad, { format: F }>;

/** One request the app made; the test decides how it ends. */
export interface FakeLoad<F extends AdFormat> {
  readonly format: F;
  readonly adUnitId: string;
  readonly request: AdRequest;
  /** Only app-open loads have one. */
  readonly orientation: AppOpenAdOrientation | undefined;
  /** The ad that a successful end reports (for native ads, the ad that was loaded). */
  readonly ad: AdOfFormat<F>;
  readonly settled: boolean;
  /** Reports the load as filled and returns the ad. */
  succeed(): AdOfFormat<F>;
  /** Reports the load as failed and returns the error it reported. */
  fail(message?: string, code?: number): AdLoadError;
}

export type AnyFakeLoad = { [F in AdFormat]: FakeLoad<F> }[AdFormat];

interface LoadReports<A extends Ad> {
  loaded(ad: A): void;
  failed(ad: A, error: AdLoadError): void;
}

function fullScreenReports<A extends FullScreenAd>(callback: FullScreenAdLoadCallback<A>): LoadReports<A> {
  return { loaded: (ad) => callback.onAdLoaded(ad), failed: (_ad, error) => callback.onAdFailedToLoad(error) };
}

/**
 * An ad service that does nothing by itself: it records what the app asks for, and the test
 * plays the service's part, completing loads, reporting shows and moving the app's state.
 */
export class FakeAds implements AdsPort {
  /** Every load, in the order the app requested them. */
  readonly loads: AnyFakeLoad[] = [];
  /** Every native ad the app created, loaded or not. */
  readonly nativeAds: NativeAd[] = [];
  /** Every show request, in order. */
  readonly shows: FullScreenAd[] = [];
  /** Every disposal, in order. */
  readonly disposed: Ad[] = [];
  readonly immersiveModes: { ad: InterstitialAd; immersive: boolean }[] = [];
  initializeCount = 0;
  /** Every personalisation setting the app made, in order. */
  readonly personalizedAds: boolean[] = [];
  appStateStartCount = 0;

  readonly #loadsByFormat: { [F in AdFormat]: FakeLoad<F>[] } = { interstitial: [], appOpen: [], native: [] };
  readonly #contentCallbacks = new Map<FullScreenAd, FullScreenContentCallback<FullScreenAd>>();
  readonly #nativeRequests = new Map<NativeAd, NativeAdRequest>();
  readonly #appStateSubscribers = new Set<{ onData: (state: AppState) => void; onError: (error: unknown) => void }>();

  readonly appStateNotifier = {
    startListening: async () => {
      this.appStateStartCount += 1;
    },
    appStateStream: {
      subscribe: (onData: (state: AppState) => void, onError: (error: unknown) => void) => {
        const subscriber = { onData, onError };
        this.#appStateSubscribers.add(subscriber);
        return () => {
          this.#appStateSubscribers.delete(subscriber);
        };
      },
    },
  };

  /** Draws the ad's textual form, with the `hidden` attribute while its screen is covered. */
  readonly NativeAdView = ({ ad, visible }: NativeAdViewProps) =>
    createElement('div', { 'data-native-ad': ad.adUnitId, hidden: !visible }, String(ad));

  async initialize(): Promise<void> {
    this.initializeCount += 1;
  }

  async setPersonalizedAds(allowed: boolean): Promise<void> {
    this.personalizedAds.push(allowed);
  }

  createNativeAd(request: NativeAdRequest): NativeAd {
    const ad = newNativeAd(request.adUnitId, request.factoryId);
    this.#nativeRequests.set(ad, request);
    this.nativeAds.push(ad);
    return ad;
  }

  /** The values the app created `ad` with. */
  nativeAdRequestOf(ad: NativeAd): NativeAdRequest | undefined {
    return this.#nativeRequests.get(ad);
  }

  async loadNativeAd(ad: NativeAd): Promise<void> {
    const created = this.#nativeRequests.get(ad);
    if (!created) throw new Error(`${ad} was not created by this fake`);
    const { listener } = created;
    this.#record('native', ad, created.request, undefined, {
      loaded: (loaded) => listener.onAdLoaded(loaded),
      failed: (failed, error) => listener.onAdFailedToLoad(failed, error),
    });
  }

  async loadInterstitialAd(adUnitId: string, request: AdRequest, callback: FullScreenAdLoadCallback<InterstitialAd>): Promise<void> {
    this.#record('interstitial', newFullScreenAd('interstitial', adUnitId), request, undefined, fullScreenReports(callback));
  }

  async loadAppOpenAd(
    adUnitId: string,
    request: AdRequest,
    orientation: AppOpenAdOrientation,
    callback: FullScreenAdLoadCallback<AppOpenAd>,
  ): Promise<void> {
    this.#record('appOpen', newFullScreenAd('appOpen', adUnitId), request, orientation, fullScreenReports(callback));
  }

  async setImmersiveMode(ad: InterstitialAd, immersive: boolean): Promise<void> {
    this.immersiveModes.push({ ad, immersive });
  }

  setFullScreenContentCallback<A extends FullScreenAd>(ad: A, callback: FullScreenContentCallback<A>): void {
    this.#contentCallbacks.set(ad, callback as FullScreenContentCallback<FullScreenAd>);
  }

  async show(ad: FullScreenAd): Promise<void> {
    this.shows.push(ad);
  }

  async dispose(ad: Ad): Promise<void> {
    this.disposed.push(ad);
  }

  /** The loads of one format, in request order. */
  loadsOf<F extends AdFormat>(format: F): FakeLoad<F>[] {
    return [...this.#loadsByFormat[format]];
  }

  /** The latest load of `format`; throws when there is none, so a missing request fails the test. */
  lastLoad<F extends AdFormat>(format: F): FakeLoad<F> {
    const load = this.loadsOf(format).at(-1);
    if (!load) throw new Error(`No ${format} ad was requested`);
    return load;
  }

  /** The callback the app attached to `ad`, if any. */
  contentCallbackOf(ad: FullScreenAd): FullScreenContentCallback<FullScreenAd> | undefined {
    return this.#contentCallbacks.get(ad);
  }

  reportShowed(ad: FullScreenAd): void {
    this.#contentCallback(ad).onAdShowedFullScreenContent(ad);
  }

  reportDismissed(ad: FullScreenAd): void {
    this.#contentCallback(ad).onAdDismissedFullScreenContent(ad);
  }

  /** Reports that `ad` could not be shown and returns the error it reported. */
  reportFailedToShow(ad: FullScreenAd, message = 'The ad could not be shown.', code = 0): AdShowError {
    const error = new AdShowError(code, message);
    this.#contentCallback(ad).onAdFailedToShowFullScreenContent(ad, error);
    return error;
  }

  /** Subscriptions that are still open. */
  get appStateSubscriberCount(): number {
    return this.#appStateSubscribers.size;
  }

  /** Delivers `state` to every open subscription; an error thrown by a subscriber reaches the test. */
  emitAppState(state: AppState): void {
    for (const subscriber of [...this.#appStateSubscribers]) subscriber.onData(state);
  }

  emitAppStateError(error: unknown): void {
    for (const subscriber of [...this.#appStateSubscribers]) subscriber.onError(error);
  }

  #contentCallback(ad: FullScreenAd): FullScreenContentCallback<FullScreenAd> {
    const callback = this.#contentCallbacks.get(ad);
    if (!callback) throw new Error(`No full-screen content callback was set on ${ad}`);
    return callback;
  }

  #record<F extends AdFormat>(
    format: F,
    ad: AdOfFormat<F>,
    request: AdRequest,
    orientation: AppOpenAdOrientation | undefined,
    reports: LoadReports<AdOfFormat<F>>,
  ): void {
    let settled = false;
    const settle = () => {
      if (settled) throw new Error(`The load of ${ad} has already ended`);
      settled = true;
    };
    const load: FakeLoad<F> = {
      format,
      adUnitId: ad.adUnitId,
      request,
      orientation,
      ad,
      get settled() {
        return settled;
      },
      succeed() {
        settle();
        reports.loaded(ad);
        return ad;
      },
      fail(message = 'No fill.', code = 3) {
        settle();
        const error = new AdLoadError(code, message);
        reports.failed(ad, error);
        return error;
      },
    };
    this.#loadsByFormat[format].push(load);
    this.loads.push(load as AnyFakeLoad);
  }
}

/**
 * Installs a platform that has only what ad code uses: this fake ad service and a device whose
 * clock the test moves. Other services are missing, so using one fails the test.
 */
export function installFakeAdsPlatform(kind: PlatformKind = 'android'): { ads: FakeAds; device: FakeDevice } {
  const ads = new FakeAds();
  const device = new FakeDevice(kind);
  installPlatform({ ads, device } as Partial<Platform> as Platform);
  return { ads, device };
}
