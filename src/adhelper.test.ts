import { afterEach, describe, expect, it, vi } from 'vitest';
import { adhelper, UnsupportedError } from './adhelper';
import { installFakeAdsPlatform } from './testing/fake_ads';

type Placement = 'home_inter' | 'app_open_ad' | 'home_native' | 'splash_native';

const placements: { placement: Placement; setting: string; androidTestUnit: string }[] = [
  { placement: 'home_inter', setting: 'VITE_AD_UNIT_HOME_INTER', androidTestUnit: 'ca-app-pub-3940256099942544/1033173712' },
  { placement: 'app_open_ad', setting: 'VITE_AD_UNIT_APP_OPEN', androidTestUnit: 'ca-app-pub-3940256099942544/9257395921' },
  { placement: 'home_native', setting: 'VITE_AD_UNIT_HOME_NATIVE', androidTestUnit: 'ca-app-pub-3940256099942544/2247696110' },
  { placement: 'splash_native', setting: 'VITE_AD_UNIT_SPLASH_NATIVE', androidTestUnit: 'ca-app-pub-3940256099942544/1044960115' },
];

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('adhelper', () => {
  describe.each(placements)('$placement', ({ placement, setting, androidTestUnit }) => {
    it("is the ad service's test unit on Android when the build sets none", () => {
      installFakeAdsPlatform('android');
      expect(adhelper[placement]).toBe(androidTestUnit);
    });

    it("is the build's own unit on Android when the build sets one", () => {
      vi.stubEnv(setting, 'ca-app-pub-1234567890123456/9876543210');
      installFakeAdsPlatform('android');
      expect(adhelper[placement]).toBe('ca-app-pub-1234567890123456/9876543210');
    });

    it('is "0" on iOS when the build sets no iOS unit, whatever it sets for Android', () => {
      vi.stubEnv(setting, 'ca-app-pub-1234567890123456/9876543210');
      installFakeAdsPlatform('ios');
      expect(adhelper[placement]).toBe('0');
    });

    it("is the build's own iOS unit on iOS when the build sets one, never Android's", () => {
      vi.stubEnv(setting, 'ca-app-pub-1234567890123456/9876543210');
      vi.stubEnv(setting.replace('VITE_', 'VITE_IOS_'), 'ca-app-pub-1234567890123456/1111111111');
      installFakeAdsPlatform('ios');
      expect(adhelper[placement]).toBe('ca-app-pub-1234567890123456/1111111111');
      installFakeAdsPlatform('android');
      expect(adhelper[placement]).toBe('ca-app-pub-1234567890123456/9876543210');
    });

    it('raises "Unsupported Error" on any other platform, on every call', () => {
      installFakeAdsPlatform('web');
      for (let call = 0; call < 2; call++) {
        expect(() => adhelper[placement]).toThrow(UnsupportedError);
        expect(() => adhelper[placement]).toThrow(/^Unsupported Error$/);
      }
    });
  });

  it('gives each placement a unit of its own on Android', () => {
    installFakeAdsPlatform('android');
    expect(new Set(placements.map(({ placement }) => adhelper[placement])).size).toBe(placements.length);
  });

  it('decides anew on every call, from the platform installed at that moment', () => {
    installFakeAdsPlatform('android');
    expect(adhelper.home_inter).toBe('ca-app-pub-3940256099942544/1033173712');
    installFakeAdsPlatform('ios');
    expect(adhelper.home_inter).toBe('0');
    installFakeAdsPlatform('web');
    expect(() => adhelper.home_inter).toThrow(UnsupportedError);
    installFakeAdsPlatform('android');
    expect(adhelper.home_inter).toBe('ca-app-pub-3940256099942544/1033173712');
  });
});
