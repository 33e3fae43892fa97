import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnsupportedError } from './adhelper';
import { AppLifecycleReactor } from './app_lifecycle_reactor';
import { AppOpenAdManager } from './app_open_ad_manager';
import { type FakeAds, installFakeAdsPlatform } from './testing/fake_ads';

let ads: FakeAds;
let lines: string[];

beforeEach(() => {
  ({ ads } = installFakeAdsPlatform('android'));
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    lines.push(line);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function listeningReactor(): { reactor: AppLifecycleReactor; manager: AppOpenAdManager } {
  const manager = new AppOpenAdManager();
  const reactor = new AppLifecycleReactor(manager);
  reactor.listenToAppStateChanges();
  return { reactor, manager };
}

describe('AppLifecycleReactor', () => {
  it('starts the notifier once and subscribes to its stream', () => {
    const { reactor, manager } = listeningReactor();
    expect(reactor.adManager).toBe(manager);
    expect(ads.appStateStartCount).toBe(1);
    expect(ads.appStateSubscriberCount).toBe(1);
  });

  it('only logs a move to the background', () => {
    const { manager } = listeningReactor();
    const show = vi.spyOn(manager, 'showAdIfAvailable');
    ads.emitAppState('background');
    expect(lines).toEqual(['New AppState state: background']);
    expect(show).not.toHaveBeenCalled();
    expect(ads.loads).toEqual([]);
  });

  it('asks the manager for its ad on every return to the foreground, after logging the change', () => {
    listeningReactor();
    ads.emitAppState('foreground');
    const ad = ads.lastLoad('appOpen').succeed();
    ads.emitAppState('background');
    ads.emitAppState('foreground');
    expect(lines).toEqual([
      'New AppState state: foreground',
      'Tried to show ad before available.',
      `${ad} loaded`,
      'New AppState state: background',
      'New AppState state: foreground',
    ]);
    expect(ads.shows).toEqual([ad]);
  });

  // Some streams stop delivering only some time after being cancelled (a native listener is
  // removed asynchronously), so the reactor must not rely on the cancel alone.
  describe.each([
    { stream: 'a stream that stops at once when cancelled', cancelsLate: false },
    { stream: 'a stream that goes on delivering after being cancelled', cancelsLate: true },
  ])('ends at the first error, on $stream', ({ cancelsLate }) => {
    beforeEach(() => {
      if (!cancelsLate) return;
      const stream = ads.appStateNotifier.appStateStream;
      const subscribe = stream.subscribe.bind(stream);
      vi.spyOn(stream, 'subscribe').mockImplementation((onData, onError) => {
        subscribe(onData, onError);
        return () => undefined;
      });
    });

    it('from the stream: the error is reported and no later change is handled', () => {
      const reported = vi.fn();
      vi.stubGlobal('reportError', reported);
      listeningReactor();
      const failure = new Error('app state channel closed');
      ads.emitAppStateError(failure);
      ads.emitAppState('foreground');
      ads.emitAppStateError(new Error('second failure'));
      expect(reported.mock.calls).toEqual([[failure]]);
      expect(lines).toEqual([]);
      expect(ads.loads).toEqual([]);
    });

    it('from handling a change: the error goes on uncaught and no later change is handled', () => {
      listeningReactor();
      const stream = ads;
      // From here on the manager's next load asks for an identifier on a platform without ads.
      installFakeAdsPlatform('web');
      expect(() => stream.emitAppState('foreground')).toThrow(UnsupportedError);
      stream.emitAppState('foreground');
      stream.emitAppState('background');
      expect(lines).toEqual(['New AppState state: foreground', 'Tried to show ad before available.']);
    });
  });
});
