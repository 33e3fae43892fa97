import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../device/definitions';
import { UnimplementedError } from '../errors';
import {
  AdLoadError,
  AdShowError,
  type AppOpenAd,
  AppOpenAdOrientation,
  type FullScreenContentCallback,
  type InterstitialAd,
  type NativeAd,
} from './definitions';
import { createNativeAds } from './native';
import type { TarnwickAdsPlugin } from './native_plugin';

type Event = Record<string, unknown>;

/** The shell's plugin as the adapter sees it: calls are recorded, the test plays the SDK's events. */
function fakePlugin(options: { listenersFail?: boolean } = {}) {
  const listeners = new Map<string, (event: Event) => void>();
  const calls: [string, unknown][] = [];
  const method =
    (name: string) =>
    async (argument?: unknown): Promise<void> => {
      calls.push([name, argument]);
    };
  const plugin = {
    initialize: method('initialize'),
    loadInterstitialAd: method('loadInterstitialAd'),
    loadAppOpenAd: method('loadAppOpenAd'),
    loadNativeAd: method('loadNativeAd'),
    setImmersiveMode: method('setImmersiveMode'),
    showAd: method('showAd'),
    disposeAd: method('disposeAd'),
    placeNativeAd: method('placeNativeAd'),
    hideNativeAd: method('hideNativeAd'),
    startAppStateNotifier: method('startAppStateNotifier'),
    async addListener(eventName: string, listener: (event: Event) => void): Promise<PluginListenerHandle> {
      if (options.listenersFail)
        throw Object.assign(new Error('"TarnwickAds" plugin is not implemented on ios'), { code: 'UNIMPLEMENTED' });
      listeners.set(eventName, listener);
      return { remove: async () => void listeners.delete(eventName) };
    },
  };
  return {
    plugin: plugin as unknown as TarnwickAdsPlugin & typeof plugin,
    calls,
    emit(eventName: string, event: Event) {
      const listener = listeners.get(eventName);
      if (!listener) throw new Error(`Nobody listens to ${eventName}`);
      listener(event);
    },
    /** The number the adapter gave the ad of the latest call to `name`. */
    adIdOf(name: string): number {
      const call = calls.filter(([called]) => called === name).at(-1);
      if (!call) throw new Error(`${name} was not called`);
      return (call[1] as { adId: number }).adId;
    },
  };
}

function recordingLoad<A>() {
  const reports: string[] = [];
  let loaded: A | undefined;
  return {
    reports,
    get loaded() {
      return loaded;
    },
    callback: {
      onAdLoaded: (ad: A) => {
        loaded = ad;
        reports.push(`loaded ${String(ad)}`);
      },
      onAdFailedToLoad: (error: AdLoadError) => reports.push(`failed ${error}`),
    },
  };
}

function recordingContent(reports: string[]): FullScreenContentCallback<InterstitialAd> {
  return {
    onAdShowedFullScreenContent: (ad) => reports.push(`showed ${ad}`),
    onAdDismissedFullScreenContent: (ad) => reports.push(`dismissed ${ad}`),
    onAdFailedToShowFullScreenContent: (ad, error) => reports.push(`failed to show ${ad}: ${error}`),
  };
}

describe('loading full-screen ads', () => {
  it('asks the shell for an interstitial with a default request, and reports it loaded once', async () => {
    const shell = fakePlugin();
    const ads = createNativeAds(shell.plugin);
    const load = recordingLoad<InterstitialAd>();
    await ads.loadInterstitialAd('ca-app-pub-1/2', {}, load.callback);

    const adId = shell.adIdOf('loadInterstitialAd');
    expect(shell.calls.at(-1)).toEqual(['loadInterstitialAd', { adId, adUnitId: 'ca-app-pub-1/2', request: { keywords: [] } }]);
    shell.emit('adLoaded', { adId });
    shell.emit('adLoaded', { adId });
    expect(load.reports).toEqual(['loaded InterstitialAd(ca-app-pub-1/2)']);
    expect(load.loaded?.format).toBe('interstitial');
  });

  it('hands a failed load its code and message, and routes every report to its own ad', async () => {
    const shell = fakePlugin();
    const ads = createNativeAds(shell.plugin);
    const first = recordingLoad<AppOpenAd>();
    const second = recordingLoad<AppOpenAd>();
    await ads.loadAppOpenAd('unit-a', {}, AppOpenAdOrientation.portrait, first.callback);
    const firstId = shell.adIdOf('loadAppOpenAd');
    await ads.loadAppOpenAd('unit-b', {}, AppOpenAdOrientation.portrait, second.callback);
    const secondId = shell.adIdOf('loadAppOpenAd');
    expect(firstId).not.toBe(secondId);

    shell.emit('adFailedToLoad', { adId: secondId, code: 3, message: 'No fill.' });
    shell.emit('adLoaded', { adId: firstId });
    expect(first.reports).toEqual(['loaded AppOpenAd(unit-a)']);
    expect(second.reports).toEqual([`failed ${new AdLoadError(3, 'No fill.')}`]);
  });

  it('passes targeting on as the shell expects it', async () => {
    const shell = fakePlugin();
    await createNativeAds(shell.plugin).loadInterstitialAd(
      'unit',
      { keywords: ['pdf'], contentUrl: 'https://example.com' },
      recordingLoad<InterstitialAd>().callback,
    );
    expect(shell.calls.at(-1)?.[1]).toMatchObject({ request: { keywords: ['pdf'], contentUrl: 'https://example.com' } });
  });

  it('rejects a load the shell cannot take as unimplemented, and reports nothing for it later', async () => {
    const shell = fakePlugin();
    shell.plugin.loadInterstitialAd = async () => {
      throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
    };
    const ads = createNativeAds(shell.plugin);
    const load = recordingLoad<InterstitialAd>();
    await expect(ads.loadInterstitialAd('unit', {}, load.callback)).rejects.toBeInstanceOf(UnimplementedError);
    shell.emit('adLoaded', { adId: 1 });
    expect(load.reports).toEqual([]);
  });
});

describe('showing full-screen ads', () => {
  async function loadedInterstitial() {
    const shell = fakePlugin();
    const ads = createNativeAds(shell.plugin);
    const load = recordingLoad<InterstitialAd>();
    await ads.loadInterstitialAd('unit', {}, load.callback);
    const adId = shell.adIdOf('loadInterstitialAd');
    shell.emit('adLoaded', { adId });
    const ad = load.loaded;
    if (!ad) throw new Error('The ad did not load');
    return { shell, ads, ad, adId };
  }

  it('shows the ad and hands the showed, dismissed and failed-to-show reports to its callback', async () => {
    const { shell, ads, ad, adId } = await loadedInterstitial();
    const reports: string[] = [];
    ads.setFullScreenContentCallback(ad, recordingContent(reports));
    await ads.setImmersiveMode(ad, true);
    await ads.show(ad);
    expect(shell.calls.slice(-2)).toEqual([
      ['setImmersiveMode', { adId, immersive: true }],
      ['showAd', { adId }],
    ]);

    shell.emit('adShowedFullScreenContent', { adId });
    shell.emit('adDismissedFullScreenContent', { adId });
    shell.emit('adFailedToShowFullScreenContent', { adId, code: 1, message: 'The ad has already been shown.' });
    expect(reports).toEqual([
      'showed InterstitialAd(unit)',
      'dismissed InterstitialAd(unit)',
      `failed to show InterstitialAd(unit): ${new AdShowError(1, 'The ad has already been shown.')}`,
    ]);
  });

  it('releases an ad once, and forgets it', async () => {
    const { shell, ads, ad, adId } = await loadedInterstitial();
    const reports: string[] = [];
    ads.setFullScreenContentCallback(ad, recordingContent(reports));
    await ads.dispose(ad);
    await ads.dispose(ad);
    expect(shell.calls.filter(([name]) => name === 'disposeAd')).toEqual([['disposeAd', { adId }]]);
    shell.emit('adDismissedFullScreenContent', { adId });
    expect(reports).toEqual([]);
  });
});

describe('native ads', () => {
  it('loads an ad for the host-side layout it names and reports to its listener', async () => {
    const shell = fakePlugin();
    const ads = createNativeAds(shell.plugin);
    const reports: string[] = [];
    const listener = {
      onAdLoaded: (ad: NativeAd) => reports.push(`loaded ${ad}`),
      onAdFailedToLoad: (ad: NativeAd, error: AdLoadError) => reports.push(`failed ${ad} ${error.message}`),
    };
    const home = ads.createNativeAd({ adUnitId: 'home', factoryId: 'listTile', request: {}, listener });
    const splash = ads.createNativeAd({ adUnitId: 'splash', factoryId: 'listTile', request: {}, listener });
    expect(shell.calls).toEqual([]);

    await ads.loadNativeAd(home);
    const homeId = shell.adIdOf('loadNativeAd');
    expect(shell.calls.at(-1)).toEqual([
      'loadNativeAd',
      { adId: homeId, adUnitId: 'home', factoryId: 'listTile', request: { keywords: [] } },
    ]);
    await ads.loadNativeAd(splash);
    const splashId = shell.adIdOf('loadNativeAd');

    shell.emit('adFailedToLoad', { adId: splashId, code: 0, message: 'Internal error.' });
    shell.emit('adLoaded', { adId: homeId });
    expect(reports).toEqual(['failed NativeAd(splash) Internal error.', 'loaded NativeAd(home)']);
  });

  it('refuses to load an ad made elsewhere', async () => {
    const ads = createNativeAds(fakePlugin().plugin);
    const stranger = { format: 'native', adUnitId: 'x', factoryId: 'listTile' } as NativeAd;
    await expect(ads.loadNativeAd(stranger)).rejects.toThrow(/not made by this ad service/);
  });
});

describe('the app-state notifier', () => {
  it("starts the shell's notifier and hands each change to every subscriber, in order, until unsubscribed", async () => {
    const shell = fakePlugin();
    const ads = createNativeAds(shell.plugin);
    await ads.appStateNotifier.startListening();
    expect(shell.calls).toEqual([['startAppStateNotifier', undefined]]);

    const seen: AppState[] = [];
    const unsubscribe = ads.appStateNotifier.appStateStream.subscribe((state) => seen.push(state), vi.fn());
    shell.emit('appStateChanged', { state: 'background' });
    shell.emit('appStateChanged', { state: 'foreground' });
    unsubscribe();
    shell.emit('appStateChanged', { state: 'background' });
    expect(seen).toEqual(['background', 'foreground']);
  });

  it('reports a shell without the plugin to the subscriber as unimplemented', async () => {
    const ads = createNativeAds(fakePlugin({ listenersFail: true }).plugin);
    const onError = vi.fn();
    ads.appStateNotifier.appStateStream.subscribe(vi.fn(), onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0][0]).toBeInstanceOf(UnimplementedError);
  });
});
