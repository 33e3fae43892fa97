import type { AdsPort } from './ads/definitions';
import { createPreviewAds } from './ads/preview';
import { createWebAds } from './ads/web';
import type { DevicePort, PlatformKind } from './device/definitions';
import { createWebDevice } from './device/web';
import type { FilesPort } from './files/definitions';
import { createWebFiles } from './files/web';
import type { FilePickerPort } from './picker/definitions';
import { createWebPicker } from './picker/web';
import type { PrintPort } from './print/definitions';
import { createWebPrint } from './print/web';
import type { SharePort } from './share/definitions';
import { createWebShare } from './share/web';

/** Every platform service the app uses, one port each. */
export interface Platform {
  readonly ads: AdsPort;
  readonly device: DevicePort;
  readonly files: FilesPort;
  readonly picker: FilePickerPort;
  readonly print: PrintPort;
  readonly share: SharePort;
}

/** The phone platform that the ads preview imitates, from `?device=android` or `?device=ios`. */
export function previewDeviceFrom(search: string): PlatformKind | undefined {
  const device = new URLSearchParams(search).get('device');
  return device === 'android' || device === 'ios' ? device : undefined;
}

function createBrowserPlatform(search: string): Platform {
  const files = createWebFiles();
  const previewDevice = previewDeviceFrom(search);
  const device = createWebDevice(previewDevice ?? 'web');
  return {
    ads: previewDevice ? createPreviewAds(search, device) : createWebAds(),
    device,
    files,
    picker: createWebPicker(),
    print: createWebPrint(),
    share: createWebShare(files),
  };
}

let current: Platform | undefined;

/** Chooses the adapters once, at start. */
export function installPlatform(platform: Platform = createBrowserPlatform(location.search)): Platform {
  current = platform;
  return platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform services are not installed yet');
  return current;
}
