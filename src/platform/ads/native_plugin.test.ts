import type { PluginListenerHandle } from '@capacitor/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectReadableByShells, shellReadsOf } from '../../testing/shell_reads';
import { createNativeConsent } from '../consent/native';
import { type AdsPort, AppOpenAdOrientation, type InterstitialAd, type NativeAd } from './definitions';
import { createNativeAds } from './native';
import type { TarnwickAdsPlugin } from './native_plugin';

let reads: Awaited<ReturnType<typeof shellReadsOf>>;

beforeAll(async () => {
  reads = await shellReadsOf('TarnwickAds');
});

/** The shell's plugin, recording each call's arguments and answering every load at once. */
function recordingShell() {
  const calls: { method: string; sent: unknown }[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  const plugin = new Proxy({} as TarnwickAdsPlugin, {
    get: (_target, method: string) => {
      if (method === 'addListener')
        return async (eventName: string, listener: (event: unknown) => void): Promise<PluginListenerHandle> => {
          listeners.set(eventName, listener);
          return { remove: async () => undefined };
        };
      return async (sent?: { adId?: number }) => {
        calls.push({ method, sent });
        if (method.startsWith('load') && sent?.adId !== undefined) listeners.get('adLoaded')?.({ adId: sent.adId });
        return undefined;
      };
    },
  });
  return { plugin, calls };
}

async function loadedFullScreenAd(ads: AdsPort): Promise<InterstitialAd> {
  return new Promise((resolve, reject) => {
    void ads.loadInterstitialAd('ca-app-pub-3940256099942544/1033173712', {}, { onAdLoaded: resolve, onAdFailedToLoad: reject });
  });
}

const unit = 'ca-app-pub-3940256099942544/2247696110';

describe('what the web app sends TarnwickAds is what both shells read', () => {
  it.each([
    {
      method: 'gatherConsent',
      act: (_ads: AdsPort, plugin: TarnwickAdsPlugin) => createNativeConsent(plugin).gatherConsent(),
      sent: undefined,
    },
    {
      method: 'showPrivacyOptionsForm',
      act: (_ads: AdsPort, plugin: TarnwickAdsPlugin) => createNativeConsent(plugin).showPrivacyOptionsForm(),
      sent: undefined,
    },
    { method: 'initialize', act: (ads: AdsPort) => ads.initialize(), sent: undefined },
    { method: 'setPersonalizedAds', act: (ads: AdsPort) => ads.setPersonalizedAds(false), sent: { allowed: false } },
    {
      method: 'loadInterstitialAd',
      act: (ads: AdsPort) => loadedFullScreenAd(ads),
      sent: { adId: 1, adUnitId: 'ca-app-pub-3940256099942544/1033173712', request: { keywords: [] } },
    },
    {
      method: 'loadAppOpenAd',
      act: (ads: AdsPort) =>
        ads.loadAppOpenAd(unit, { keywords: ['pdf'], contentUrl: 'https://example.com/' }, AppOpenAdOrientation.portrait, {
          onAdLoaded: () => undefined,
          onAdFailedToLoad: () => undefined,
        }),
      sent: { adId: 1, adUnitId: unit, request: { keywords: ['pdf'], contentUrl: 'https://example.com/' } },
    },
    {
      method: 'loadNativeAd',
      act: (ads: AdsPort) => {
        const ad: NativeAd = ads.createNativeAd({
          adUnitId: unit,
          factoryId: 'listTile',
          request: {},
          listener: { onAdLoaded: () => undefined, onAdFailedToLoad: () => undefined },
        });
        return ads.loadNativeAd(ad);
      },
      sent: { adId: 1, adUnitId: unit, factoryId: 'listTile', request: { keywords: [] } },
    },
    {
      method: 'setImmersiveMode',
      act: async (ads: AdsPort) => ads.setImmersiveMode(await loadedFullScreenAd(ads), true),
      sent: { adId: 1, immersive: true },
    },
    { method: 'showAd', act: async (ads: AdsPort) => ads.show(await loadedFullScreenAd(ads)), sent: { adId: 1 } },
    { method: 'disposeAd', act: async (ads: AdsPort) => ads.dispose(await loadedFullScreenAd(ads)), sent: { adId: 1 } },
    { method: 'startAppStateNotifier', act: (ads: AdsPort) => ads.appStateNotifier.startListening(), sent: undefined },
  ])('$method', async ({ method, act, sent }) => {
    const shell = recordingShell();
    await act(createNativeAds(shell.plugin), shell.plugin);
    const call = shell.calls.find((made) => made.method === method);
    expect(call?.sent).toEqual(sent);
    expectReadableByShells(reads, method, call?.sent);
  });
});
