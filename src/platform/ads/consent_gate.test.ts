import { describe, expect, it } from 'vitest';
import type { ConsentPort, ConsentStatus } from '../consent/definitions';
import { createPreviewConsent } from '../consent/preview';
import type { ConsentAnswer } from '../consent/preview_form';
import { gateAdsOnConsent } from './consent_gate';
import { AppOpenAdOrientation, type AppOpenAd, type FullScreenAdLoadCallback, type InterstitialAd } from './definitions';
import { FakeAds } from '../../testing/fake_ads';

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const ignore: FullScreenAdLoadCallback<InterstitialAd & AppOpenAd> = { onAdLoaded: () => undefined, onAdFailedToLoad: () => undefined };
const listener = { onAdLoaded: () => undefined, onAdFailedToLoad: () => undefined };

/** The preview's consent service on `?consent=required`, with the form's answer given by the test. */
function requiredConsent() {
  const pending: ((answer: ConsentAnswer) => void)[] = [];
  const consent = createPreviewConsent('?device=android&consent=required', () => new Promise((resolve) => pending.push(resolve)));
  return {
    consent,
    /** How many forms are open, waiting for an answer. */
    get openForms() {
      return pending.length;
    },
    answer(answer: ConsentAnswer) {
      const resolve = pending.shift();
      if (!resolve) throw new Error('No consent form is open');
      resolve(answer);
    },
  };
}

/** Starts what the app asks of the ad service at start: initialisation, the app-state notifier, a native, an interstitial and an app-open load. */
function requestEverything(gate: ReturnType<typeof gateAdsOnConsent>) {
  void gate.ads.initialize();
  void gate.ads.appStateNotifier.startListening();
  const native = gate.ads.createNativeAd({ adUnitId: 'native-unit', factoryId: 'listTile', request: {}, listener });
  void gate.ads.loadNativeAd(native);
  void gate.ads.loadInterstitialAd('inter-unit', {}, ignore);
  void gate.ads.loadAppOpenAd('app-open-unit', {}, AppOpenAdOrientation.portrait, ignore);
}

describe('the consent gate in front of the ad service', () => {
  it('initialises nothing and requests no ad until the consent form is answered', async () => {
    const ads = new FakeAds();
    const form = requiredConsent();
    requestEverything(gateAdsOnConsent(ads, form.consent));
    await settle();

    expect(form.openForms).toBe(1);
    expect(ads.initializeCount).toBe(0);
    expect(ads.appStateStartCount).toBe(0);
    expect(ads.loads).toEqual([]);
    // Making the ad object is no request: the ad area needs it to exist.
    expect(ads.nativeAds).toHaveLength(1);
  });

  it.each([
    { answer: 'consent' as const, personalized: true },
    { answer: 'doNotConsent' as const, personalized: false },
  ])(
    'after "$answer" initialises once and sends the held requests in order, personalised: $personalized',
    async ({ answer, personalized }) => {
      const ads = new FakeAds();
      const form = requiredConsent();
      const gate = gateAdsOnConsent(ads, form.consent);
      requestEverything(gate);
      await settle();
      form.answer(answer);
      await settle();

      expect(ads.personalizedAds).toEqual([personalized]);
      expect(ads.initializeCount).toBe(1);
      expect(ads.appStateStartCount).toBe(1);
      expect(ads.loads.map((load) => [load.format, load.adUnitId])).toEqual([
        ['native', 'native-unit'],
        ['interstitial', 'inter-unit'],
        ['appOpen', 'app-open-unit'],
      ]);

      // Later requests go straight out, and consent is not asked again.
      void gate.ads.initialize();
      void gate.ads.loadInterstitialAd('second-unit', {}, ignore);
      await settle();
      expect(ads.initializeCount).toBe(1);
      expect(ads.lastLoad('interstitial').adUnitId).toBe('second-unit');
      expect(form.openForms).toBe(0);
    },
  );

  it('asks nothing and requests at once where no consent is needed', async () => {
    const ads = new FakeAds();
    const gate = gateAdsOnConsent(ads, createPreviewConsent('?device=ios&consent=notrequired'));
    requestEverything(gate);
    await settle();

    expect(ads.personalizedAds).toEqual([true]);
    expect(ads.loads).toHaveLength(3);
    expect(gate.privacyOptions.required).toBe(false);
  });

  it.each([
    [
      'says ads may not be requested',
      () => Promise.resolve<ConsentStatus>({ canRequestAds: false, personalizedAds: false, privacyOptionsRequired: false }),
    ],
    ['fails outright', () => Promise.reject(new Error('The consent information could not be updated'))],
  ])('requests nothing, ever, when the consent service %s', async (_label, gatherConsent) => {
    const ads = new FakeAds();
    const consent: ConsentPort = { gatherConsent, showPrivacyOptionsForm: gatherConsent };
    requestEverything(gateAdsOnConsent(ads, consent));
    await settle();

    expect(ads.initializeCount).toBe(0);
    expect(ads.appStateStartCount).toBe(0);
    expect(ads.loads).toEqual([]);
  });

  it('never requests a native ad that was released while its load was held back', async () => {
    const ads = new FakeAds();
    const form = requiredConsent();
    const gate = gateAdsOnConsent(ads, form.consent);
    const released = gate.ads.createNativeAd({ adUnitId: 'released', factoryId: 'listTile', request: {}, listener });
    const kept = gate.ads.createNativeAd({ adUnitId: 'kept', factoryId: 'listTile', request: {}, listener });
    void gate.ads.loadNativeAd(released);
    void gate.ads.loadNativeAd(kept);
    void gate.ads.dispose(released);
    form.answer('consent');
    await settle();

    expect(ads.loads.map((load) => load.adUnitId)).toEqual(['kept']);
  });
});

describe('"Privacy options"', () => {
  it('is required only once the consent service says so, and tells its watchers', async () => {
    const ads = new FakeAds();
    const form = requiredConsent();
    const gate = gateAdsOnConsent(ads, form.consent);
    let changes = 0;
    gate.privacyOptions.subscribe(() => changes++);
    void gate.ads.initialize();
    await settle();
    expect(gate.privacyOptions.required).toBe(false);

    form.answer('consent');
    await settle();
    expect(gate.privacyOptions.required).toBe(true);
    expect(changes).toBe(1);
  });

  it('reopens the form, and the new answer applies to later requests', async () => {
    const ads = new FakeAds();
    const form = requiredConsent();
    const gate = gateAdsOnConsent(ads, form.consent);
    void gate.ads.initialize();
    await settle();
    form.answer('consent');
    await settle();

    const shown = gate.privacyOptions.show();
    await settle();
    expect(form.openForms).toBe(1);
    form.answer('doNotConsent');
    await shown;

    expect(ads.personalizedAds).toEqual([true, false]);
    expect(ads.initializeCount).toBe(1);
    expect(gate.privacyOptions.required).toBe(true);
  });
});
