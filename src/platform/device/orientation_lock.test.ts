import { describe, expect, it } from 'vitest';
import type { Orientation } from './definitions';
import { type OrientationLock, orientationLockFor } from './orientation_lock';

describe('the orientation lock', () => {
  it.each<[Orientation[], OrientationLock]>([
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['landscapeRight'], 'landscape-primary'],
    [['portraitUp', 'landscapeLeft'], 'any'],
  ])('for %j is %s', (orientations, lock) => {
    expect(orientationLockFor(orientations)).toBe(lock);
  });
});
