import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { ConsentStatus } from '../consent/definitions';
import type { AppState } from '../device/definitions';

/** Identifies one ad across the bridge; the JavaScript side hands them out. */
export interface AdHandle {
  readonly adId: number;
}

/** The targeting of an ad request; the app's requests leave both empty. */
export interface NativeAdRequestOptions {
  readonly keywords: readonly string[];
  readonly contentUrl?: string;
}

export interface LoadOptions extends AdHandle {
  readonly adUnitId: string;
  readonly request: NativeAdRequestOptions;
}

export interface NativeAdLoadOptions extends LoadOptions {
  /** The host-side layout that draws the ad; the shells register "listTile". */
  readonly factoryId: string;
}

/** A rectangle in CSS pixels, relative to the web view's top left corner. */
export interface ViewRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PlacementOptions extends AdHandle {
  /** Where the ad view goes: the ad area's rectangle. */
  readonly frame: ViewRect;
  /** The part of `frame` that is not scrolled out of sight; the rest of the view is cut off. */
  readonly clip: ViewRect;
}

export interface AdErrorEvent extends AdHandle {
  readonly code: number;
  readonly message: string;
}

/**
 * The shells' own bridge to the Google Mobile Ads SDK. Every call resolves once the request is
 * handed to the SDK; what the SDK reports later arrives as an event naming the ad.
 */
export interface TarnwickAdsPlugin {
  /**
   * Updates the User Messaging Platform's consent information and shows its form when required;
   * on iOS, once ads may be requested, the tracking prompt follows. Resolves with the outcome.
   */
  gatherConsent(): Promise<ConsentStatus>;
  /** Shows the User Messaging Platform's privacy options form; resolves with the outcome. */
  showPrivacyOptionsForm(): Promise<ConsentStatus>;
  /** Starts the SDK; resolves when it has finished starting. */
  initialize(): Promise<void>;
  /** Whether the requests made from now on may be personalised; when not, they ask for non-personalised ads. */
  setPersonalizedAds(options: { readonly allowed: boolean }): Promise<void>;
  loadInterstitialAd(options: LoadOptions): Promise<void>;
  /** App-open ads follow the app's own orientation, portrait. */
  loadAppOpenAd(options: LoadOptions): Promise<void>;
  loadNativeAd(options: NativeAdLoadOptions): Promise<void>;
  /** Android only; iOS resolves without doing anything. */
  setImmersiveMode(options: AdHandle & { readonly immersive: boolean }): Promise<void>;
  /** Shows a loaded interstitial or app-open ad; an ad that cannot be shown reports so by event. */
  showAd(options: AdHandle): Promise<void>;
  /** Releases any ad, and takes a native ad's view off the screen. */
  disposeAd(options: AdHandle): Promise<void>;
  /** Puts a loaded native ad's view over the web view, or moves it there. */
  placeNativeAd(options: PlacementOptions): Promise<void>;
  /** Takes a native ad's view off the screen; the ad stays loaded. */
  hideNativeAd(options: AdHandle): Promise<void>;
  /** Starts reporting the app's moves between foreground and background. */
  startAppStateNotifier(): Promise<void>;

  addListener(
    eventName: 'adLoaded' | 'adShowedFullScreenContent' | 'adDismissedFullScreenContent',
    listener: (event: AdHandle) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'adFailedToLoad' | 'adFailedToShowFullScreenContent',
    listener: (event: AdErrorEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'appStateChanged', listener: (event: { readonly state: AppState }) => void): Promise<PluginListenerHandle>;
}

export const TarnwickAds = registerPlugin<TarnwickAdsPlugin>('TarnwickAds');
