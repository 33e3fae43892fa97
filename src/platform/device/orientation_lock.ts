import type { Orientation } from './definitions';

/** A lock as the Screen Orientation API names it; Capacitor's plugin takes the same names. */
export type OrientationLock = 'portrait' | 'portrait-primary' | 'landscape' | 'landscape-primary' | 'any';

/** The narrowest lock that allows every one of `orientations`. */
export function orientationLockFor(orientations: readonly Orientation[]): OrientationLock {
  const portrait = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
  const landscape = orientations.every((o) => o === 'landscapeLeft' || o === 'landscapeRight');
  if (portrait) return orientations.length > 1 ? 'portrait' : 'portrait-primary';
  if (landscape) return orientations.length > 1 ? 'landscape' : 'landscape-primary';
  return 'any';
}
