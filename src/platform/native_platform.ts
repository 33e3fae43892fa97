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
import { CopyActivity } from './temporary_copy/copy_activity';

/** The phone shells' services, through their plugins. */
export function createNativePlatform(kind: NativePlatformKind): Platform {
  const files = createNativeFiles();
  const copies = new CopyActivity();
  return {
    ...gateAdsOnConsent(createNativeAds(), createNativeConsent()),
    device: createNativeDevice(kind),
    files,
    incoming: createNativeIncoming(files, copies),
    picker: createNativePicker(files, copies),
    print: createNativePrint(),
    share: createNativeShare(),
    copies,
    ...(kind === 'android' ? { backButton: createAndroidBackButton() } : {}),
  };
}
