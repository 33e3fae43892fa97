import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnsupportedError } from './adhelper';
import { AppLifecycleReactor } from './app_lifecycle_reactor';
import { AppOpenAdManager } from './app_open_ad_manager';
import { installPlatform, type Platform } from './platform';
import type { AppOpenAd } from './platform/ads/definitions';
import { createPreviewAds } from './platform/ads/preview';
import { type FakeAds, type FakeLoad, installFakeAdsPlatform } from './testing/fake_ads';
import { FakeDevice } from './testing/fake_device';

const APP_OPEN_TEST_UNIT = 'ca-app-pub-3940256099942544/9257395921';
const FOUR_HOURS_MICROS = 14_400_000_000;

let ads: FakeAds;
let device: FakeDevice;
let lines: string[];

beforeEach(() => {
  ({ ads, device } = installFakeAdsPlatform('android'));
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    lines.push(line);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A manager holding an ad that finished loading `ageMicros` ago. */
function managerWithAdOfAge(ageMicros: number): { manager: AppOpenAdManager; ad: AppOpenAd } {
  const manager = new AppOpenAdManager();
  manager.loadAd();
  const ad = ads.lastLoad('appOpen').succeed();
  device.micros += ageMicros;
  lines.length = 0;
  return { manager, ad };
}

/** A manager whose cached ad has been asked to show. */
function managerShowingAd(): { manager: AppOpenAdManager; ad: AppOpenAd } {
  const shown = managerWithAdOfAge(0);
  shown.manager.showAdIfAvailable();
  lines.length = 0;
  return shown;
}

describe('AppOpenAdManager', () => {
  it('starts empty, with a four-hour cache lifetime in microseconds', () => {
    const manager = new AppOpenAdManager();
    expect(manager).toMatchObject({ cacheLifetime: FOUR_HOURS_MICROS, cachedAd: undefined, cachedAdLoadTime: undefined, isShowing: false });
  });

  describe('loadAd', () => {
    it('requests a portrait app-open ad for its placement with a fresh default request each time', () => {
      const manager = new AppOpenAdManager();
      manager.loadAd();
      ads.lastLoad('appOpen').fail('No fill.', 3);
      manager.loadAd();
      const [first, second] = ads.loadsOf('appOpen');
      expect(first).toMatchObject({ adUnitId: APP_OPEN_TEST_UNIT, orientation: 1, request: {} });
      expect(second).toMatchObject({ adUnitId: APP_OPEN_TEST_UNIT, orientation: 1, request: {} });
      expect(second.request).not.toBe(first.request);
    });

    it('caches a loaded ad with the moment its load completed', () => {
      const manager = new AppOpenAdManager();
      manager.loadAd();
      device.micros += 2_500_000;
      const ad = ads.lastLoad('appOpen').succeed();
      expect(manager.cachedAd).toBe(ad);
      expect(manager.cachedAdLoadTime).toBe(device.micros);
      expect(lines).toEqual([`AppOpenAd(${APP_OPEN_TEST_UNIT}) loaded`]);
    });

    it('logs a failed load and changes nothing else', () => {
      const manager = new AppOpenAdManager();
      manager.loadAd();
      ads.lastLoad('appOpen').fail('No fill.', 3);
      expect(lines).toEqual(['AppOpenAd failed to load: AdLoadError(code: 3, message: No fill.)']);
      expect(manager).toMatchObject({ cachedAd: undefined, cachedAdLoadTime: undefined, isShowing: false });
      expect(ads.loads).toHaveLength(1);
    });

    // A second load in flight would end by replacing the first one's ad, never released.
    it.each([
      { outcome: 'loaded', report: (load: FakeLoad<'appOpen'>) => void load.succeed() },
      { outcome: 'failed', report: (load: FakeLoad<'appOpen'>) => load.fail('No fill.', 3) },
    ])('holds back a load while one is in flight, and loads again once it has $outcome', ({ report }) => {
      const manager = new AppOpenAdManager();
      manager.loadAd();
      manager.loadAd();
      expect(ads.loadsOf('appOpen')).toHaveLength(1);
      report(ads.lastLoad('appOpen'));
      manager.loadAd();
      expect(ads.loadsOf('appOpen')).toHaveLength(2);
      expect(ads.disposed).toEqual([]);
    });

    it('a request the ad service refuses is reported and holds back no later load', async () => {
      const reported = vi.fn();
      vi.stubGlobal('reportError', reported);
      const refusal = new Error('"TarnwickAds" plugin is not implemented on android');
      vi.spyOn(ads, 'loadAppOpenAd').mockRejectedValueOnce(refusal);
      const manager = new AppOpenAdManager();
      manager.loadAd();
      await vi.waitFor(() => expect(reported).toHaveBeenCalledWith(refusal));
      manager.loadAd();
      expect(ads.loadsOf('appOpen')).toHaveLength(1);
    });

    it('raises the identifier error on a platform without ads and requests nothing', () => {
      installFakeAdsPlatform('web');
      expect(() => new AppOpenAdManager().loadAd()).toThrow(UnsupportedError);
      expect(ads.loads).toEqual([]);
    });
  });

  describe('showAdIfAvailable', () => {
    it('with nothing cached, says so and starts a load', () => {
      const manager = new AppOpenAdManager();
      manager.showAdIfAvailable();
      expect(lines).toEqual(['Tried to show ad before available.']);
      expect(ads.loadsOf('appOpen')).toHaveLength(1);
      expect(ads.shows).toEqual([]);
    });

    it.each([
      { age: 'just loaded', ageMicros: 0 },
      { age: 'exactly four hours old', ageMicros: FOUR_HOURS_MICROS },
      { age: 'after the clock was set back an hour', ageMicros: -3_600_000_000 },
    ])('shows an ad $age', ({ ageMicros }) => {
      const { manager, ad } = managerWithAdOfAge(ageMicros);
      manager.showAdIfAvailable();
      expect(ads.contentCallbackOf(ad)).toBeDefined();
      expect(ads.shows).toEqual([ad]);
      expect(manager.cachedAd).toBe(ad);
      expect(manager.isShowing).toBe(false);
      expect(lines).toEqual([]);
    });

    it.each([
      { age: 'one microsecond older than four hours', ageMicros: FOUR_HOURS_MICROS + 1 },
      { age: 'a day old', ageMicros: 24 * 3_600_000_000 },
    ])('releases an ad $age, shows nothing and loads another', ({ ageMicros }) => {
      const { manager, ad } = managerWithAdOfAge(ageMicros);
      manager.showAdIfAvailable();
      expect(lines).toEqual(['Maximum cache duration exceeded. Loading another ad.']);
      expect(ads.shows).toEqual([]);
      expect(ads.disposed).toEqual([ad]);
      expect(manager.cachedAd).toBeUndefined();
      expect(ads.loadsOf('appOpen')).toHaveLength(2);
    });

    it('shows the newly loaded ad at the report after the one that found the ad expired', () => {
      const { manager } = managerWithAdOfAge(FOUR_HOURS_MICROS + 1);
      manager.showAdIfAvailable();
      const fresh = ads.lastLoad('appOpen').succeed();
      manager.showAdIfAvailable();
      expect(ads.shows).toEqual([fresh]);
    });

    it('refuses while an ad is on screen', () => {
      const { manager, ad } = managerShowingAd();
      ads.reportShowed(ad);
      lines.length = 0;
      manager.showAdIfAvailable();
      expect(lines).toEqual(['Tried to show ad while already showing an ad.']);
      expect(ads.shows).toEqual([ad]);
      expect(ads.loadsOf('appOpen')).toHaveLength(1);
    });

    it('asks again for the same ad when the showed report has not come yet', () => {
      const { manager, ad } = managerShowingAd();
      manager.showAdIfAvailable();
      expect(ads.shows).toEqual([ad, ad]);
    });

    it('starts no further load for reports that come before the first load completes, and shows its ad next', () => {
      const manager = new AppOpenAdManager();
      manager.loadAd();
      manager.showAdIfAvailable();
      manager.showAdIfAvailable();
      expect(lines).toEqual(['Tried to show ad before available.', 'Tried to show ad before available.']);
      expect(ads.loadsOf('appOpen')).toHaveLength(1);
      const ad = ads.lastLoad('appOpen').succeed();
      manager.showAdIfAvailable();
      expect(ads.shows).toEqual([ad]);
    });
  });

  describe('full-screen reports', () => {
    it('showed: marks the ad as on screen before writing its line', () => {
      const { manager, ad } = managerShowingAd();
      let showingWhenLogged: boolean | undefined;
      vi.mocked(console.log).mockImplementationOnce(() => {
        showingWhenLogged = manager.isShowing;
      });
      ads.reportShowed(ad);
      expect(showingWhenLogged).toBe(true);
      expect(console.log).toHaveBeenLastCalledWith(`AppOpenAd(${APP_OPEN_TEST_UNIT}) onAdShowedFullScreenContent`);
      expect(manager.cachedAd).toBe(ad);
    });

    it('dismissed: releases the ad, empties the cache and loads the next one at once', () => {
      const { manager, ad } = managerShowingAd();
      ads.reportShowed(ad);
      lines.length = 0;
      ads.reportDismissed(ad);
      expect(lines).toEqual([`AppOpenAd(${APP_OPEN_TEST_UNIT}) onAdDismissedFullScreenContent`]);
      expect(manager).toMatchObject({ isShowing: false, cachedAd: undefined });
      expect(ads.disposed).toEqual([ad]);
      expect(ads.loadsOf('appOpen')).toHaveLength(2);
    });

    it('failed to show: releases the ad and empties the cache without loading another', () => {
      const { manager, ad } = managerShowingAd();
      ads.reportFailedToShow(ad, 'The ad was already shown.', 1);
      expect(lines).toEqual([
        `AppOpenAd(${APP_OPEN_TEST_UNIT}) onAdFailedToShowFullScreenContent: AdShowError(code: 1, message: The ad was already shown.)`,
      ]);
      expect(manager).toMatchObject({ isShowing: false, cachedAd: undefined });
      expect(ads.disposed).toEqual([ad]);
      expect(ads.loadsOf('appOpen')).toHaveLength(1);

      manager.showAdIfAvailable();
      expect(lines.at(-1)).toBe('Tried to show ad before available.');
      expect(ads.loadsOf('appOpen')).toHaveLength(2);
    });
  });
});

describe('AppOpenAdManager with the ads preview', () => {
  it('a foreground report during the first load starts no second load; the one ad loaded is shown, then released', async () => {
    vi.useFakeTimers();
    const previewDevice = new FakeDevice('android');
    const closeOverlay: (() => void)[] = [];
    const previewAds = createPreviewAds('?device=android&adDelay=500', previewDevice, (_content, onClose) => closeOverlay.push(onClose));
    const loads = vi.spyOn(previewAds, 'loadAppOpenAd');
    const disposals = vi.spyOn(previewAds, 'dispose');
    installPlatform({ ads: previewAds, device: previewDevice } as Partial<Platform> as Platform);

    // The splash screen's order: load, then listen; the report comes while the load runs.
    const manager = new AppOpenAdManager();
    manager.loadAd();
    new AppLifecycleReactor(manager).listenToAppStateChanges();
    await vi.advanceTimersByTimeAsync(0);
    previewDevice.emitAppState('foreground');
    await vi.advanceTimersByTimeAsync(500);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([
      'New AppState state: foreground',
      'Tried to show ad before available.',
      `AppOpenAd(${APP_OPEN_TEST_UNIT}) loaded`,
    ]);

    const ad = manager.cachedAd;
    previewDevice.emitAppState('background');
    previewDevice.emitAppState('foreground');
    await vi.advanceTimersByTimeAsync(0);
    expect(closeOverlay).toHaveLength(1);
    closeOverlay[0]();
    expect(disposals.mock.calls).toEqual([[ad]]);
    expect(loads).toHaveBeenCalledTimes(2);
  });
});
