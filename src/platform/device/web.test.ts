import { describe, expect, it, vi } from 'vitest';
import { UnavailableError } from '../errors';
import { createWebDevice } from './web';

function windowWith(orientation: object | undefined): Window {
  return { screen: { orientation } } as unknown as Window;
}

describe('the browser device', () => {
  it('hands the browser the lock for the requested orientations', async () => {
    const lock = vi.fn(async () => undefined);
    await createWebDevice('web', windowWith({ lock })).setPreferredOrientations(['portraitUp', 'portraitDown']);
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it('reports a browser that cannot lock the orientation as unavailable', async () => {
    await expect(createWebDevice('web', windowWith(undefined)).setPreferredOrientations(['portraitUp'])).rejects.toBeInstanceOf(
      UnavailableError,
    );
  });
});
