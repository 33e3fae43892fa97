import { Capacitor } from '@capacitor/core';
import type { NativePlatformKind } from './device/native';
import type { Platform } from './platform';

export type { Platform } from './platform';

function nativePlatformKind(): NativePlatformKind | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  const kind = Capacitor.getPlatform();
  return kind === 'android' || kind === 'ios' ? kind : undefined;
}

/**
 * This platform's services. Each platform's adapters are a chunk of their own, loaded here only
 * where they run: the browser build then carries no phone plugin, and a phone no browser stand-in.
 */
export async function loadCurrentPlatform(): Promise<Platform> {
  const nativeKind = nativePlatformKind();
  if (nativeKind) {
    const { createNativePlatform } = await import('./native_platform');
    return createNativePlatform(nativeKind);
  }
  const { createBrowserPlatform } = await import('./browser_platform');
  return createBrowserPlatform(location.search);
}

let current: Platform | undefined;

/** Makes `platform` the services every later `platform()` call returns; once at start, or in a test. */
export function installPlatform(platform: Platform): Platform {
  current = platform;
  return platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform services are not installed yet');
  return current;
}
