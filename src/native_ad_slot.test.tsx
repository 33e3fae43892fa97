/*
 * Covers a screen's native ad from request to display. Pushing an `AdScreen` runs
 * `setUpNativeAdSlot` in its `initState`; the test then plays the ad service's answer with
 * `succeed` or `fail` on the recorded load. The effects are read from the state's flags, the
 * captured log lines, the fake's record of disposed ads and a count of navigator notifications.
 * `NativeAdArea` is tested apart from this, rendered to a string from plain props.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adhelper, UnsupportedError } from './adhelper';
import { NativeAdArea, type NativeAdSlotState, setUpNativeAdSlot } from './native_ad_slot';
import type { NativeAd } from './platform/ads/definitions';
import { type FakeAds, installFakeAdsPlatform } from './testing/fake_ads';
import { createTestNavigator, pushScreen } from './testing/screens';
import type { Navigator } from './toolkit/navigator';
import { Screen, ScreenState } from './toolkit/screen';

/**
 * Takes the identifier as a function so that the lookup runs, and can throw, inside the screen's
 * creation step.
 */
class AdScreen extends Screen {
  constructor(readonly adUnitId: () => string) {
    super();
  }

  createState(): AdScreenState {
    return new AdScreenState();
  }
}

class AdScreenState extends ScreenState<AdScreen> implements NativeAdSlotState {
  nativeAd?: NativeAd;
  isAdLoaded = false;

  override initState(): void {
    setUpNativeAdSlot(this, this.screen.adUnitId);
  }

  render(): null {
    return null;
  }
}

/**
 * A screen without an ad, put in place of the ad screen to tear that one down.
 */
class OtherScreen extends Screen {
  createState(): ScreenState {
    return new (class extends ScreenState {
      render(): null {
        return null;
      }
    })();
  }
}

let ads: FakeAds;
let lines: string[];
let navigator: Navigator;
let renderRequests: number;

beforeEach(() => {
  // The parentheses make this an assignment to the outer `ads`; a bare opening brace would start a
  // block.
  ({ ads } = installFakeAdsPlatform('android'));
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    lines.push(line);
  });
  navigator = createTestNavigator();
  renderRequests = 0;
});

afterEach(() => {
  // Puts back the global `reportError` that one of the tests replaces.
  vi.unstubAllGlobals();
});

function pushAdScreen(adUnitId: () => string = () => adhelper.home_native): AdScreenState {
  const state = pushScreen<AdScreenState>(navigator, new AdScreen(adUnitId));
  // Subscribed after the push, so the push itself is not counted and `renderRequests` starts from
  // zero for what follows.
  navigator.subscribe(() => {
    renderRequests += 1;
  });
  return state;
}

describe('setUpNativeAdSlot', () => {
  it('creates the ad for the placement with the "listTile" layout and a fresh default request, then loads it', () => {
    const first = pushAdScreen();
    const second = pushAdScreen(() => adhelper.splash_native);
    const [firstAd, secondAd] = ads.nativeAds;
    expect(first.nativeAd).toBe(firstAd);
    expect(second.nativeAd).toBe(secondAd);
    expect(ads.nativeAdRequestOf(firstAd)).toMatchObject({
      adUnitId: 'ca-app-pub-3940256099942544/2247696110',
      factoryId: 'listTile',
      request: {},
    });
    expect(ads.nativeAdRequestOf(secondAd)?.adUnitId).toBe('ca-app-pub-3940256099942544/1044960115');
    // Compared by identity: the two requests look alike, but each ad must get an object of its
    // own.
    expect(ads.nativeAdRequestOf(secondAd)?.request).not.toBe(ads.nativeAdRequestOf(firstAd)?.request);
    // One load per ad, in the order in which the screens were pushed.
    expect(ads.loadsOf('native').map((load) => load.ad)).toEqual([firstAd, secondAd]);
    // No answer has been played yet, and requesting an ad must not mark it as loaded.
    expect(first.isAdLoaded).toBe(false);
  });

  it('creates no ad when the identifier lookup fails, and the error reaches the console', () => {
    const reported = vi.fn();
    // In place before the push, because the lookup fails while the screen is being created.
    vi.stubGlobal('reportError', reported);
    // Replaces the Android platform from the setup. `ads` is reassigned with it, so the empty
    // lists below belong to the platform actually in use.
    ({ ads } = installFakeAdsPlatform('web'));
    const state = pushAdScreen();
    expect(reported).toHaveBeenCalledWith(expect.any(UnsupportedError));
    expect(state.nativeAd).toBeUndefined();
    expect(ads.nativeAds).toEqual([]);
    expect(ads.loads).toEqual([]);
  });

  describe('loaded report', () => {
    it('marks the ad loaded, re-renders the screen, then logs', () => {
      const state = pushAdScreen();
      let loadedWhenLogged: boolean | undefined;
      // Stands in for the collecting mock on one call, so it must push the line itself. It also
      // records the flag at that moment, which proves that the state changes before the log line
      // is written.
      vi.mocked(console.log).mockImplementationOnce((line: string) => {
        lines.push(line);
        loadedWhenLogged = state.isAdLoaded;
      });
      ads.lastLoad('native').succeed();
      expect(state.isAdLoaded).toBe(true);
      // The single `setState` reaches the navigator's subscribers once.
      expect(renderRequests).toBe(1);
      expect(loadedWhenLogged).toBe(true);
      expect(lines).toEqual(['ad is loaded']);
    });

    it('changes nothing and logs nothing once the screen has been torn down', () => {
      const state = pushAdScreen();
      // Unmounts the ad screen while its load is still open, so the late answer meets a state
      // whose `mounted` is false.
      navigator.replace(new OtherScreen());
      // Drops whatever the replacement itself counted, leaving only what the late answer might
      // cause.
      renderRequests = 0;
      expect(() => ads.lastLoad('native').succeed()).not.toThrow();
      expect(state.isAdLoaded).toBe(false);
      expect(renderRequests).toBe(0);
      expect(lines).toEqual([]);
    });
  });

  it('failed report: logs the message right after the fixed text and releases the ad', () => {
    const state = pushAdScreen();
    ads.lastLoad('native').fail('Request Error: No ad to show.');
    // The fixed text and the message are joined without a space, hence 'loadRequest'.
    expect(lines).toEqual(['ad is failed to loadRequest Error: No ad to show.']);
    // The released ad is still the one in `state.nativeAd`: the failure handler receives only the
    // ad and the error, so it neither clears the field nor asks for a render.
    expect(ads.disposed).toEqual([state.nativeAd]);
    expect(state.isAdLoaded).toBe(false);
    expect(renderRequests).toBe(0);
  });

  // Release is tied to a failed load alone; leaving the screen while the load is open disposes of
  // nothing.
  it('does not release the ad when the screen is torn down', () => {
    pushAdScreen();
    navigator.replace(new OtherScreen());
    expect(ads.disposed).toEqual([]);
  });
});

describe('NativeAdArea', () => {
  // The ad is created but never loaded, so its listener does nothing; `isAdLoaded` alone decides
  // between placeholder and ad.
  function markup(isAdLoaded: boolean, visible = true): string {
    const nativeAd = ads.createNativeAd({
      adUnitId: 'unit-1',
      factoryId: 'listTile',
      request: {},
      listener: { onAdLoaded: () => undefined, onAdFailedToLoad: () => undefined },
    });
    return renderToStaticMarkup(
      <NativeAdArea
        nativeAd={nativeAd}
        isAdLoaded={isAdLoaded}
        placeholder="Please Wait. Loading AD"
        visible={visible}
        margin={{ top: 20, right: 5, bottom: 0, left: 5 }}
      />,
    );
  }

  it('shows the placeholder in the fixed 220-pixel area until the ad has loaded', () => {
    const html = markup(false);
    expect(html).toContain('Please Wait. Loading AD');
    // The height is the same number for every screen; the margins passed in do not reduce it.
    expect(html).toContain('height:220px');
    expect(html).toContain('border:1px solid #000000');
    // An ad object exists here too, which shows that having one is not enough to display it.
    expect(html).not.toContain('data-native-ad');
  });

  it("shows the ad service's view of the ad once loaded, hidden while the screen is covered", () => {
    expect(markup(true)).toContain('<div data-native-ad="unit-1">NativeAd(unit-1)</div>');
    // A covered screen keeps the ad's element in the markup and only marks it hidden, rather than
    // falling back to the placeholder.
    expect(markup(true, false)).toContain('<div data-native-ad="unit-1" hidden="">');
    expect(markup(true)).not.toContain('Please Wait. Loading AD');
  });
});
