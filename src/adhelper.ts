import { platform } from './platform';

declare global {
  // The publisher's ad units, set when the app is built.
  interface ImportMetaEnv {
    readonly VITE_AD_UNIT_HOME_INTER?: string;
    readonly VITE_AD_UNIT_APP_OPEN?: string;
    readonly VITE_AD_UNIT_HOME_NATIVE?: string;
    readonly VITE_AD_UNIT_SPLASH_NATIVE?: string;
    readonly VITE_IOS_AD_UNIT_HOME_INTER?: string;
    readonly VITE_IOS_AD_UNIT_APP_OPEN?: string;
    readonly VITE_IOS_AD_UNIT_HOME_NATIVE?: string;
    readonly VITE_IOS_AD_UNIT_SPLASH_NATIVE?: string;
  }
}

/** Asking for an ad unit on a platform that has none. */
export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';

  constructor() {
    super('Unsupported Error');
  }
}

// The ad service's public test units: a build without the publisher's own units still serves
// (test) ads instead of failing every request.
const TEST_UNITS = {
  homeInter: 'ca-app-pub-3940256099942544/1033173712',
  appOpenAd: 'ca-app-pub-3940256099942544/9257395921',
  homeNative: 'ca-app-pub-3940256099942544/2247696110',
  splashNative: 'ca-app-pub-3940256099942544/1044960115',
} as const;

// A build without iOS units asks with "0", which the ad service answers with a load failure.
const IOS_DEFAULT_UNIT = '0';

function adUnitFor(android: { unit: string | undefined; testUnit: string }, iosUnit: string | undefined): string {
  const kind = platform().device.platform;
  if (kind === 'android') return android.unit || android.testUnit;
  if (kind === 'ios') return iosUnit || IOS_DEFAULT_UNIT;
  throw new UnsupportedError();
}

/** The ad unit of each placement on the running platform, decided anew on every call. */
export const adhelper = {
  /** Interstitial shown when a file is opened from "Recent Files". */
  get home_inter(): string {
    return adUnitFor(
      { unit: import.meta.env.VITE_AD_UNIT_HOME_INTER, testUnit: TEST_UNITS.homeInter },
      import.meta.env.VITE_IOS_AD_UNIT_HOME_INTER,
    );
  },
  /** App-open ad shown when the app returns to the foreground. */
  get app_open_ad(): string {
    return adUnitFor(
      { unit: import.meta.env.VITE_AD_UNIT_APP_OPEN, testUnit: TEST_UNITS.appOpenAd },
      import.meta.env.VITE_IOS_AD_UNIT_APP_OPEN,
    );
  },
  /** Native ad in the start page's ad area. */
  get home_native(): string {
    return adUnitFor(
      { unit: import.meta.env.VITE_AD_UNIT_HOME_NATIVE, testUnit: TEST_UNITS.homeNative },
      import.meta.env.VITE_IOS_AD_UNIT_HOME_NATIVE,
    );
  },
  /** Native ad in the splash screen's ad area. */
  get splash_native(): string {
    return adUnitFor(
      { unit: import.meta.env.VITE_AD_UNIT_SPLASH_NATIVE, testUnit: TEST_UNITS.splashNative },
      import.meta.env.VITE_IOS_AD_UNIT_SPLASH_NATIVE,
    );
  },
};
