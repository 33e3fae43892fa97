import { UnimplementedError } from '../errors';
import type { AdsPort } from './definitions';

function unimplemented(): Promise<never> {
  return Promise.reject(new UnimplementedError('This platform has no ad service'));
}

/** A desktop or mobile browser outside the ads preview: there is no ad service to ask. */
export function createWebAds(): AdsPort {
  return {
    initialize: unimplemented,
    setPersonalizedAds: unimplemented,
    createNativeAd() {
      throw new UnimplementedError('This platform has no ad service');
    },
    loadNativeAd: unimplemented,
    loadInterstitialAd: unimplemented,
    loadAppOpenAd: unimplemented,
    setImmersiveMode: unimplemented,
    setFullScreenContentCallback() {
      throw new UnimplementedError('This platform has no ad service');
    },
    show: unimplemented,
    dispose: unimplemented,
    appStateNotifier: {
      startListening: unimplemented,
      appStateStream: {
        subscribe(_onData, onError) {
          onError(new UnimplementedError('This platform has no ad service'));
          return () => undefined;
        },
      },
    },
    NativeAdView: () => null,
  };
}
