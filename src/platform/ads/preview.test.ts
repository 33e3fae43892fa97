import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../../testing/fake_device';
import type { AdsPort, AppOpenAd, FullScreenAd, FullScreenContentCallback } from './definitions';
import { AdLoadError } from './definitions';
import { createPreviewAds, type ShowTestAd } from './preview';
import { previewAdOptionsFrom } from './preview_options';

const UNIT = 'ca-app-pub-3940256099942544/9257395921';

describe('previewAdOptionsFrom', () => {
  it.each([
    { search: '?device=android', outcome: 'fill', delayMs: 500 },
    { search: '?device=android&ads=fail', outcome: 'fail', delayMs: 500 },
    { search: '?device=ios&ads=showfail&adDelay=0', outcome: 'showfail', delayMs: 0 },
    { search: '?device=android&adDelay=1200', outcome: 'fill', delayMs: 1200 },
    { search: '?ads=FAIL&adDelay=-5', outcome: 'fill', delayMs: 500 },
    { search: '?ads=nofill&adDelay=1e3', outcome: 'fill', delayMs: 500 },
    { search: '?adDelay=', outcome: 'fill', delayMs: 500 },
  ])('$search → $outcome after $delayMs ms', ({ search, outcome, delayMs }) => {
    expect(previewAdOptionsFrom(search)).toEqual({ outcome, delayMs });
  });
});

describe('createPreviewAds', () => {
  let device: FakeDevice;
  let overlays: { kind: string; adUnitId: string; close: () => void }[];
  const showTestAd: ShowTestAd = (content, onClose) => {
    overlays.push({ ...content, close: onClose });
  };

  beforeEach(() => {
    vi.useFakeTimers();
    device = new FakeDevice('android');
    overlays = [];
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function recordingCallback(): FullScreenContentCallback<FullScreenAd> & { reports: string[] } {
    const reports: string[] = [];
    return {
      reports,
      onAdShowedFullScreenContent: (ad) => reports.push(`showed ${ad}`),
      onAdDismissedFullScreenContent: (ad) => reports.push(`dismissed ${ad}`),
      onAdFailedToShowFullScreenContent: (ad, error) => reports.push(`failed ${ad} ${error}`),
    };
  }

  async function loadedAppOpenAd(ads: AdsPort): Promise<AppOpenAd> {
    const onAdLoaded = vi.fn<(ad: AppOpenAd) => void>();
    await ads.loadAppOpenAd(UNIT, {}, 1, { onAdLoaded, onAdFailedToLoad: () => undefined });
    await vi.runAllTimersAsync();
    const ad = onAdLoaded.mock.calls[0]?.[0];
    if (!ad) throw new Error('The app-open ad did not load');
    return ad;
  }

  describe('loads', () => {
    it('fill after the delay with an ad named by its kind and unit', async () => {
      const ads = createPreviewAds('?device=android&adDelay=800', device, showTestAd);
      const onAdLoaded = vi.fn();
      await ads.loadInterstitialAd('ca-app-pub-3940256099942544/1033173712', {}, { onAdLoaded, onAdFailedToLoad: vi.fn() });
      await vi.advanceTimersByTimeAsync(799);
      expect(onAdLoaded).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(String(onAdLoaded.mock.calls[0]?.[0])).toBe('InterstitialAd(ca-app-pub-3940256099942544/1033173712)');
    });

    it('all fail with a message when the address says ads=fail', async () => {
      const ads = createPreviewAds('?device=android&ads=fail', device, showTestAd);
      const onAppOpenFailed = vi.fn();
      const onNativeFailed = vi.fn();
      await ads.loadAppOpenAd(UNIT, {}, 1, { onAdLoaded: vi.fn(), onAdFailedToLoad: onAppOpenFailed });
      const native = ads.createNativeAd({
        adUnitId: 'native-unit',
        factoryId: 'listTile',
        request: {},
        listener: { onAdLoaded: vi.fn(), onAdFailedToLoad: onNativeFailed },
      });
      await ads.loadNativeAd(native);
      await vi.runAllTimersAsync();
      expect(onAppOpenFailed).toHaveBeenCalledWith(expect.any(AdLoadError));
      expect(onNativeFailed).toHaveBeenCalledWith(native, expect.any(AdLoadError));
      expect(onNativeFailed.mock.calls[0]?.[1].message).not.toBe('');
    });

    it('report nothing for an ad released before its load ended', async () => {
      const ads = createPreviewAds('?device=android', device, showTestAd);
      const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
      const native = ads.createNativeAd({ adUnitId: 'native-unit', factoryId: 'listTile', request: {}, listener });
      await ads.loadNativeAd(native);
      await ads.dispose(native);
      await vi.runAllTimersAsync();
      expect(listener.onAdLoaded).not.toHaveBeenCalled();
      expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
    });
  });

  describe('full-screen ads', () => {
    it('cover the app once shown and report dismissed when closed', async () => {
      const ads = createPreviewAds('?device=android', device, showTestAd);
      const ad = await loadedAppOpenAd(ads);
      const callback = recordingCallback();
      ads.setFullScreenContentCallback(ad, callback);
      void ads.show(ad);
      expect(callback.reports).toEqual([]);
      await vi.runAllTimersAsync();
      expect(overlays.map(({ kind, adUnitId }) => ({ kind, adUnitId }))).toEqual([{ kind: 'App open', adUnitId: UNIT }]);
      expect(callback.reports).toEqual([`showed AppOpenAd(${UNIT})`]);
      overlays[0]?.close();
      expect(callback.reports).toEqual([`showed AppOpenAd(${UNIT})`, `dismissed AppOpenAd(${UNIT})`]);
    });

    it('cannot be shown twice', async () => {
      const ads = createPreviewAds('?device=android', device, showTestAd);
      const ad = await loadedAppOpenAd(ads);
      const callback = recordingCallback();
      ads.setFullScreenContentCallback(ad, callback);
      await ads.show(ad);
      await ads.show(ad);
      await vi.runAllTimersAsync();
      expect(overlays).toHaveLength(1);
      expect(callback.reports[1]).toMatch(/^failed AppOpenAd\(.*\) AdShowError\(code: 1, message: .+\)$/);
    });

    it('fail to show, drawing nothing, when the address says ads=showfail', async () => {
      const ads = createPreviewAds('?device=android&ads=showfail', device, showTestAd);
      const ad = await loadedAppOpenAd(ads);
      const callback = recordingCallback();
      ads.setFullScreenContentCallback(ad, callback);
      await ads.show(ad);
      await vi.runAllTimersAsync();
      expect(overlays).toEqual([]);
      expect(callback.reports).toEqual([expect.stringMatching(/^failed AppOpenAd\(.*\) AdShowError\(code: 0, message: .+\)$/)]);
    });
  });

  it("follows the page's visibility once the notifier has been started", async () => {
    const ads = createPreviewAds('?device=android', device, showTestAd);
    const states: string[] = [];
    ads.appStateNotifier.appStateStream.subscribe((state) => states.push(state), vi.fn());
    device.emitAppState('background');
    await ads.appStateNotifier.startListening();
    await ads.appStateNotifier.startListening();
    device.emitAppState('background');
    device.emitAppState('foreground');
    expect(states).toEqual(['background', 'foreground']);
  });
});
