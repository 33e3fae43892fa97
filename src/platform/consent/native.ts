import { callPlugin } from '../native_errors';
import { TarnwickAds, type TarnwickAdsPlugin } from '../ads/native_plugin';
import type { ConsentPort } from './definitions';

/** The User Messaging Platform (and on iOS the tracking prompt) through the shells' TarnwickAds plugin. */
export function createNativeConsent(plugin: TarnwickAdsPlugin = TarnwickAds): ConsentPort {
  return {
    gatherConsent: () => callPlugin(() => plugin.gatherConsent()),
    showPrivacyOptionsForm: () => callPlugin(() => plugin.showPrivacyOptionsForm()),
  };
}
