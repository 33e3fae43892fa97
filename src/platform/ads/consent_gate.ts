import type { ConsentPort, ConsentStatus } from '../consent/definitions';
import type { Ad, AdsPort } from './definitions';

/** The start page's way back to the consent form, where the law wants one. */
export interface PrivacyOptions {
  /** Whether "Privacy options" must be offered; false until the consent service has answered. */
  readonly required: boolean;
  /** Calls `listener` whenever `required` changes; returns a function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Shows the consent form again; the new answer applies to the ads requested after it. */
  show(): Promise<void>;
}

// A consent service that failed outright has said nothing, so nothing may be requested.
const NO_ANSWER: ConsentStatus = { canRequestAds: false, personalizedAds: false, privacyOptionsRequired: false };

/**
 * Puts the consent service in front of an ad service. The first call that needs the ad service
 * (the start-up's `initialize`, or any load) starts gathering consent; until the consent service
 * says that ads may be requested, the ad service is neither initialised nor asked for any ad:
 * loads wait, in order, and go out then. Each request is personalised only as far as the user's
 * answer allows. The app-state notifier starts then too, since a foreground report asks for an
 * app-open ad. Everything else (creating, showing and releasing ads, the native view) passes
 * straight through.
 */
export function gateAdsOnConsent(ads: AdsPort, consent: ConsentPort): { ads: AdsPort; privacyOptions: PrivacyOptions } {
  let gathering: Promise<void> | undefined;
  let initialized: Promise<void> | undefined;
  let openGate: () => void = () => undefined;
  const gateOpen = new Promise<void>((resolve) => {
    openGate = resolve;
  });
  // Native ads released while their load was still held back are never requested.
  const releasedBeforeLoad = new WeakSet<Ad>();
  let isOpen = false;

  let privacyOptionsRequired = false;
  const privacyListeners = new Set<() => void>();

  async function apply(status: ConsentStatus): Promise<void> {
    if (status.privacyOptionsRequired !== privacyOptionsRequired) {
      privacyOptionsRequired = status.privacyOptionsRequired;
      for (const listener of [...privacyListeners]) listener();
    }
    if (!status.canRequestAds) return;
    // Set before the first request goes out; a failure leaves the ad service's own default.
    await ads.setPersonalizedAds(status.personalizedAds).catch(() => undefined);
    if (isOpen) return;
    isOpen = true;
    initialized = ads.initialize();
    openGate();
  }

  function gather(): Promise<void> {
    gathering ??= consent.gatherConsent().then(apply, () => apply(NO_ANSWER));
    return gathering;
  }

  async function whenAdsMayBeRequested(): Promise<void> {
    void gather();
    await gateOpen;
  }

  const gated: AdsPort = {
    async initialize() {
      await whenAdsMayBeRequested();
      await initialized;
    },

    setPersonalizedAds: (allowed) => ads.setPersonalizedAds(allowed),

    createNativeAd: (request) => ads.createNativeAd(request),

    async loadNativeAd(ad) {
      await whenAdsMayBeRequested();
      if (releasedBeforeLoad.has(ad)) return;
      await ads.loadNativeAd(ad);
    },

    async loadInterstitialAd(adUnitId, request, callback) {
      await whenAdsMayBeRequested();
      await ads.loadInterstitialAd(adUnitId, request, callback);
    },

    async loadAppOpenAd(adUnitId, request, orientation, callback) {
      await whenAdsMayBeRequested();
      await ads.loadAppOpenAd(adUnitId, request, orientation, callback);
    },

    setImmersiveMode: (ad, immersive) => ads.setImmersiveMode(ad, immersive),
    setFullScreenContentCallback: (ad, callback) => ads.setFullScreenContentCallback(ad, callback),
    show: (ad) => ads.show(ad),

    dispose(ad) {
      if (!isOpen) releasedBeforeLoad.add(ad);
      return ads.dispose(ad);
    },

    // Foreground reports lead straight to app-open ads, so they too wait for consent.
    appStateNotifier: {
      async startListening() {
        await whenAdsMayBeRequested();
        await ads.appStateNotifier.startListening();
      },
      appStateStream: ads.appStateNotifier.appStateStream,
    },
    NativeAdView: ads.NativeAdView,
  };

  const privacyOptions: PrivacyOptions = {
    get required() {
      return privacyOptionsRequired;
    },
    subscribe(listener) {
      privacyListeners.add(listener);
      return () => {
        privacyListeners.delete(listener);
      };
    },
    async show() {
      await gather();
      // A form that could not be shown changes nothing: the earlier answer stands.
      await consent.showPrivacyOptionsForm().then(apply, () => undefined);
    },
  };

  return { ads: gated, privacyOptions };
}
