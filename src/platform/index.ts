import { Capacitor } from '@capacitor/core';
import type { SystemBackButton } from '../toolkit/native_back_button';
import { gateAdsOnConsent, type PrivacyOptions } from './ads/consent_gate';
import type { AdsPort } from './ads/definitions';
import { createNativeAds } from './ads/native';
import { createPreviewAds } from './ads/preview';
import { createWebAds } from './ads/web';
import { createNativeConsent } from './consent/native';
import { createPreviewConsent } from './consent/preview';
import { createWebConsent } from './consent/web';
import type { DevicePort, PlatformKind } from './device/definitions';
import { createAndroidBackButton, createNativeDevice, type NativePlatformKind } from './device/native';
import { createWebDevice } from './device/web';
import type { FilesPort } from './files/definitions';
import { createNativeFiles } from './files/native';
import { createWebFiles } from './files/web';
import type { IncomingFilesPort } from './incoming/definitions';
import { createNativeIncoming } from './incoming/native';
import { createWebIncoming } from './incoming/web';
import type { FilePickerPort } from './picker/definitions';
import { createNativePicker } from './picker/native';
import { createWebPicker } from './picker/web';
import type { PrintPort } from './print/definitions';
import { createNativePrint } from './print/native';
import { createWebPrint } from './print/web';
import type { SharePort } from './share/definitions';
import { createNativeShare } from './share/native';
import { createWebShare } from './share/web';
import { CopyActivity } from './temporary_copy/copy_activity';
import type { CopyActivityPort } from './temporary_copy/definitions';

/** Every platform service the app uses, one port each. */
export interface Platform {
  /** The ad service, behind the user's privacy choices: nothing is requested before they allow it. */
  readonly ads: AdsPort;
  /** The way back to those choices, where one is required. */
  readonly privacyOptions: PrivacyOptions;
  readonly device: DevicePort;
  readonly files: FilesPort;
  readonly incoming: IncomingFilesPort;
  readonly picker: FilePickerPort;
  readonly print: PrintPort;
  readonly share: SharePort;
  /** The copies into the temporary directory that the user waits for, picked and received alike. */
  readonly copies: CopyActivityPort;
  /**
   * The system back button, where the platform has one of its own (Android). Elsewhere the
   * browser's history is the back gesture.
   */
  readonly backButton?: SystemBackButton;
}

/** The phone platform that the ads preview imitates, from `?device=android` or `?device=ios`. */
export function previewDeviceFrom(search: string): PlatformKind | undefined {
  const device = new URLSearchParams(search).get('device');
  return device === 'android' || device === 'ios' ? device : undefined;
}

function createBrowserPlatform(search: string): Platform {
  const files = createWebFiles();
  const copies = new CopyActivity();
  const previewDevice = previewDeviceFrom(search);
  const device = createWebDevice(previewDevice ?? 'web');
  const gated = previewDevice
    ? gateAdsOnConsent(createPreviewAds(search, device), createPreviewConsent(search))
    : gateAdsOnConsent(createWebAds(), createWebConsent());
  return {
    ...gated,
    device,
    files,
    incoming: createWebIncoming(copies),
    picker: createWebPicker(copies),
    print: createWebPrint(),
    share: createWebShare(files),
    copies,
  };
}

function createNativePlatform(kind: NativePlatformKind): Platform {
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

function nativePlatformKind(): NativePlatformKind | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  const kind = Capacitor.getPlatform();
  return kind === 'android' || kind === 'ios' ? kind : undefined;
}

function createCurrentPlatform(): Platform {
  const nativeKind = nativePlatformKind();
  return nativeKind ? createNativePlatform(nativeKind) : createBrowserPlatform(location.search);
}

let current: Platform | undefined;

/** Chooses the adapters once, at start: the phone shells' own, or the browser's. */
export function installPlatform(platform: Platform = createCurrentPlatform()): Platform {
  current = platform;
  return platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform services are not installed yet');
  return current;
}
