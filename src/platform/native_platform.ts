import { gateAdsOnConsent } from './ads/consent_gate';
import { createNativeAds } from './ads/native';
import { createNativeConsent } from './consent/native';
import { createAndroidBackButton, createNativeDevice, type NativePlatformKind } from './device/native';
import { createNativeFiles } from './files/native';
import { createNativeIncoming } from './incoming/native';
import type { Platform } from './platform';
import { createNativePicker } from './picker/native';
import { createNativePrint } from './print/native';
import { createNativeShare } from './share/native';

/** The phone shells' services, through their plugins. */
export function createNativePlatform(kind: NativePlatformKind): Platform {
  const files = createNativeFiles();
  return {
    ...gateAdsOnConsent(createNativeAds(), createNativeConsent()),
    device: createNativeDevice(kind),
    files,
    incoming: createNativeIncoming(files),
    picker: createNativePicker(files),
    print: createNativePrint(),
    share: createNativeShare(),
    ...(kind === 'android' ? { backButton: createAndroidBackButton() } : {}),
  };
}
