import { gateAdsOnConsent } from './ads/consent_gate';
import { createWebAds } from './ads/web';
import { createWebConsent } from './consent/web';
import type { PlatformKind } from './device/definitions';
import { createWebDevice } from './device/web';
import { createBrowserStorage } from './browser_storage';
import { createWebIncoming } from './incoming/web';
import type { Platform } from './platform';
import { createWebPicker } from './picker/web';
import { createWebPrint } from './print/web';
import { createWebShare } from './share/web';
import { CopyActivity } from './temporary_copy/copy_activity';
import { filesWithPendingCopies } from './temporary_copy/pending_files';

/** The phone platform that the ads preview imitates, from `?device=android` or `?device=ios`. */
function previewDeviceFrom(search: string): PlatformKind | undefined {
  const device = new URLSearchParams(search).get('device');
  return device === 'android' || device === 'ios' ? device : undefined;
}

/**
 * The browser's services. Under `?device=`, the ads and the consent form are the preview's
 * stand-ins for that phone; they load only then, so a plain browser never fetches them.
 */
export async function createBrowserPlatform(search: string): Promise<Platform> {
  const previewDevice = previewDeviceFrom(search);
  const storage = createBrowserStorage();
  const copies = new CopyActivity();
  const files = filesWithPendingCopies(storage.files, copies.pending);
  const device = createWebDevice(previewDevice ?? 'web');
  const gated = previewDevice ? await gatedPreviewAds(search, device) : gateAdsOnConsent(createWebAds(), createWebConsent());
  return {
    ...gated,
    device,
    files,
    incoming: createWebIncoming(copies, storage.copy),
    picker: createWebPicker(copies, storage.copy),
    print: createWebPrint(),
    share: createWebShare(files),
    copies,
  };
}

async function gatedPreviewAds(search: string, device: Platform['device']) {
  const [{ createPreviewAds }, { createPreviewConsent }] = await Promise.all([import('./ads/preview'), import('./consent/preview')]);
  return gateAdsOnConsent(createPreviewAds(search, device), createPreviewConsent(search));
}
