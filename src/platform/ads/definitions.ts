import type { ComponentType } from 'react';
import type { AppState } from '../device/definitions';

/**
 * What an ad request asks for beyond its ad unit. The app never targets, so every request it
 * makes is the default one, `{}`; the fields say what "default" leaves out.
 */
export interface AdRequest {
  /** Words describing the content next to the ad. */
  readonly keywords?: readonly string[];
  /** Address of the content next to the ad. */
  readonly contentUrl?: string;
}

/** Something the ad service served, or was asked to serve, for one ad unit. */
interface AdBase {
  /** The ad unit it was requested for. */
  readonly adUnitId: string;
  /** Names the kind and the unit, e.g. `InterstitialAd(ca-app-pub-…/…)`; log lines show it. */
  toString(): string;
}

/** A full-screen ad shown at a natural break, e.g. when a file is opened. */
export interface InterstitialAd extends AdBase {
  readonly format: 'interstitial';
}

/** A full-screen ad shown when the app comes back to the foreground. */
export interface AppOpenAd extends AdBase {
  readonly format: 'appOpen';
}

/** An ad drawn inside one of the app's own ad areas by a host-side layout. */
export interface NativeAd extends AdBase {
  readonly format: 'native';
  /** The name under which the host side registered the layout that draws it. */
  readonly factoryId: string;
}

export type FullScreenAd = InterstitialAd | AppOpenAd;

export type Ad = FullScreenAd | NativeAd;

const KIND_NAMES = { interstitial: 'InterstitialAd', appOpen: 'AppOpenAd', native: 'NativeAd' } as const;

/** The textual form every ad has: the kind, then the unit, e.g. `AppOpenAd(ca-app-pub-…)`. */
function textualForm(format: Ad['format'], adUnitId: string): () => string {
  return () => `${KIND_NAMES[format]}(${adUnitId})`;
}

/** A full-screen ad object for `adUnitId`, as every ad service hands them to the app. */
export function newFullScreenAd<F extends FullScreenAd['format']>(format: F, adUnitId: string): Extract<FullScreenAd, { format: F }> {
  const ad: FullScreenAd = { format, adUnitId, toString: textualForm(format, adUnitId) };
  return ad as Extract<FullScreenAd, { format: F }>;
}

/** A native ad object for `adUnitId`, drawn by the host-side layout `factoryId`. */
export function newNativeAd(adUnitId: string, factoryId: string): NativeAd {
  return { format: 'native', adUnitId, factoryId, toString: textualForm('native', adUnitId) };
}

/** Why an ad did not load, as the ad service reports it. */
export class AdLoadError {
  constructor(
    /** The service's error code, e.g. 3 for "no fill". */
    readonly code: number,
    /** The service's explanation, in its own words. */
    readonly message: string,
  ) {}

  toString(): string {
    return `AdLoadError(code: ${this.code}, message: ${this.message})`;
  }
}

/** Why a loaded full-screen ad could not be shown. */
export class AdShowError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `AdShowError(code: ${this.code}, message: ${this.message})`;
  }
}

/** The outcome of one interstitial or app-open load; exactly one of them is called, later. */
export interface FullScreenAdLoadCallback<A extends FullScreenAd> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdLoadError): void;
}

/** The outcome of one native ad's load; exactly one of them is called, later. */
export interface NativeAdListener {
  onAdLoaded(ad: NativeAd): void;
  onAdFailedToLoad(ad: NativeAd, error: AdLoadError): void;
}

/** What a full-screen ad reports once it has been asked to show. */
export interface FullScreenContentCallback<A extends FullScreenAd> {
  /** The ad covers the app. */
  onAdShowedFullScreenContent(ad: A): void;
  /** The user closed the ad; the app is visible again. */
  onAdDismissedFullScreenContent(ad: A): void;
  /** The ad could not be shown; the app stays as it was. */
  onAdFailedToShowFullScreenContent(ad: A, error: AdShowError): void;
}

export interface NativeAdRequest {
  readonly adUnitId: string;
  /** The host-side layout that draws the ad, e.g. "listTile". */
  readonly factoryId: string;
  readonly request: AdRequest;
  readonly listener: NativeAdListener;
}

/** The orientations the app lays app-open ads out for, as the ad service's codes. */
export const AppOpenAdOrientation = { portrait: 1 } as const;

export type AppOpenAdOrientation = (typeof AppOpenAdOrientation)[keyof typeof AppOpenAdOrientation];

/** A stream of the app's moves between foreground and background. */
export interface AppStateStream {
  /**
   * Hands every change to `onData`, in order of arrival, and a failure of the stream to
   * `onError`. Returns a function that ends the subscription.
   */
  subscribe(onData: (state: AppState) => void, onError: (error: unknown) => void): () => void;
}

/** Tells the app when it comes to the foreground, the moment for an app-open ad. */
export interface AppStateNotifier {
  /** Starts watching the app's state; changes reach the stream from then on. */
  startListening(): Promise<void>;
  readonly appStateStream: AppStateStream;
}

export interface NativeAdViewProps {
  /** A native ad that has reported loaded. */
  readonly ad: NativeAd;
  /**
   * False while the ad's screen is covered by another. Phones draw native ads over the web view,
   * so a covered screen's ad must be hidden explicitly.
   */
  readonly visible: boolean;
}

/**
 * The mobile ad service. Loads and shows report their outcomes through callbacks, later, on
 * the UI thread; the promises only say that the request was handed over, and nobody needs to
 * wait for them.
 */
export interface AdsPort {
  /** Starts the ad service. Ads may be requested before it has finished. */
  initialize(): Promise<void>;

  /**
   * Whether the requests made from now on may be personalised. The user's privacy choices
   * decide it; until it is set, requests are personalised.
   */
  setPersonalizedAds(allowed: boolean): Promise<void>;

  /** Makes a native ad for a host-side layout; nothing is requested until `loadNativeAd`. */
  createNativeAd(request: NativeAdRequest): NativeAd;

  /** Requests the ad; the outcome reaches the ad's listener. */
  loadNativeAd(ad: NativeAd): Promise<void>;

  /** Requests an interstitial ad for `adUnitId`; the outcome reaches `callback`. */
  loadInterstitialAd(adUnitId: string, request: AdRequest, callback: FullScreenAdLoadCallback<InterstitialAd>): Promise<void>;

  /**
   * Requests an app-open ad; the outcome reaches `callback`. `orientation` is passed on as the
   * app states it, but the ad service lays the ad out for the current screen by itself, and the
   * app is portrait only, so no adapter sends it further.
   */
  loadAppOpenAd(
    adUnitId: string,
    request: AdRequest,
    orientation: AppOpenAdOrientation,
    callback: FullScreenAdLoadCallback<AppOpenAd>,
  ): Promise<void>;

  /** Shows a loaded interstitial without the system bars. Does nothing on iOS. */
  setImmersiveMode(ad: InterstitialAd, immersive: boolean): Promise<void>;

  /** Sets where a loaded full-screen ad reports its showing; call it before `show`. */
  setFullScreenContentCallback<A extends FullScreenAd>(ad: A, callback: FullScreenContentCallback<A>): void;

  /** Shows a loaded full-screen ad; what happens is reported to its content callback. */
  show(ad: FullScreenAd): Promise<void>;

  /** Releases the ad; it must not be shown or drawn afterwards. */
  dispose(ad: Ad): Promise<void>;

  readonly appStateNotifier: AppStateNotifier;

  /** Draws a loaded native ad, filling the ad area it is placed in. */
  readonly NativeAdView: ComponentType<NativeAdViewProps>;
}
