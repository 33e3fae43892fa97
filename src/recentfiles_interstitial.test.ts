import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecentFiles, type _RecentFilesState } from './recentfiles';
import { FakeDevice } from './testing/fake_device';
import { createTestNavigator, pushScreen } from './testing/screens';
import { installTestPlatform, type TestPlatform } from './testing/test_platform';
import type { Navigator } from './toolkit/navigator';

vi.mock('./pdf_viewer/view/pdf_page_view', () => ({ PdfPageView: () => null }));

const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
const AD = `InterstitialAd(${INTERSTITIAL_UNIT})`;
const WARNING = 'Warning: attempt to show interstitial before loaded.';

let test: TestPlatform;
let navigator: Navigator;
let state: _RecentFilesState;
let lines: string[];

beforeEach(async () => {
  test = await installTestPlatform({ device: new FakeDevice('android') });
  await test.platform.files.createDirectory(test.temporaryDirectory);
  await writeFile(join(test.temporaryDirectory, 'a.pdf'), '%PDF-1.7');
  await writeFile(join(test.temporaryDirectory, 'b.pdf'), '%PDF-1.7');
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  navigator = createTestNavigator();
  state = pushScreen<_RecentFilesState>(navigator, new RecentFiles());
  await state.scansSettled;
});
afterEach(() => test.cleanUp());

function openFirstFile(): void {
  state.openFile(0);
}

describe('the interstitial of "Recent Files"', () => {
  it('loads one interstitial at creation with the shared default request', () => {
    const loads = test.ads.loadsOf('interstitial');
    expect(loads).toHaveLength(1);
    expect(loads[0]).toMatchObject({ adUnitId: INTERSTITIAL_UNIT, request: {} });
    const second = pushScreen<_RecentFilesState>(createTestNavigator(), new RecentFiles());
    expect(second).not.toBe(state);
    expect(test.ads.loadsOf('interstitial')[1]?.request).toBe(loads[0]?.request);
  });

  it('opens the file without an ad while loading, and shows the ad that loaded later at the next open', () => {
    openFirstFile();
    expect(lines).toEqual([WARNING]);
    expect(navigator.entries.at(-1)?.screen.constructor.name).toBe('PrintPdf');
    navigator.pop();

    const ad = test.ads.lastLoad('interstitial').succeed();
    expect(lines.at(-1)).toBe(`${AD} loaded`);
    expect(state.failedLoadCount).toBe(0);
    expect(test.ads.immersiveModes).toEqual([{ ad, immersive: true }]);

    openFirstFile();
    expect(test.ads.shows).toEqual([ad]);
    expect(state.loadedInterstitial).toBeUndefined();
    expect(navigator.entries.at(-1)?.screen.constructor.name).toBe('PrintPdf');

    test.ads.reportShowed(ad);
    test.ads.reportDismissed(ad);
    expect(lines.slice(-2)).toEqual(['ad onAdShowedFullScreenContent.', `${AD} onAdDismissedFullScreenContent.`]);
    expect(test.ads.disposed).toEqual([ad]);
    expect(test.ads.loadsOf('interstitial')).toHaveLength(1);

    navigator.pop();
    openFirstFile();
    expect(lines.at(-1)).toBe(WARNING);
    expect(test.ads.shows).toHaveLength(1);
  });

  it('does not retry a failed load and stays without an ad', () => {
    test.ads.lastLoad('interstitial').fail('No fill.', 3);
    expect(lines).toEqual(['InterstitialAd failed to load: AdLoadError(code: 3, message: No fill.).']);
    expect(state.failedLoadCount).toBe(1);
    expect(test.ads.loadsOf('interstitial')).toHaveLength(1);
    openFirstFile();
    expect(lines.at(-1)).toBe(WARNING);
  });

  it('disposes of a failed show and loads a new ad', () => {
    const ad = test.ads.lastLoad('interstitial').succeed();
    openFirstFile();
    const error = test.ads.reportFailedToShow(ad, 'Ad was already shown.', 1);
    expect(lines.at(-1)).toBe(`${AD} onAdFailedToShowFullScreenContent: ${error}`);
    expect(test.ads.disposed).toEqual([ad]);
    expect(test.ads.loadsOf('interstitial')).toHaveLength(2);
  });

  it('disposes of a loaded, unshown ad at teardown, and keeps an ad that loads after it', () => {
    navigator.push(new RecentFiles());
    const ad = test.ads.lastLoad('interstitial').succeed();
    navigator.pop();
    expect(test.ads.disposed).toEqual([ad]);

    navigator.push(new RecentFiles());
    const gone = navigator.entries.at(-1)?.state as _RecentFilesState;
    navigator.pop();
    const lateAd = test.ads.lastLoad('interstitial').succeed();
    expect(gone.loadedInterstitial).toBe(lateAd);
    expect(test.ads.disposed).toEqual([ad]);
  });

  it('shares the real file of a row, and logs "hello" first', async () => {
    state.onShareTapped(1);
    expect(lines).toEqual(['hello']);
    await vi.waitFor(() => expect(test.shares).toHaveLength(1));
    expect(test.shares[0]).toEqual({
      path: state.pdfFiles[1]?.path,
      type: '*/*',
      title: 'Example share',
      text: 'Example share text',
    });
  });
});
