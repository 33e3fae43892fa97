/*
 * Checks that files from other apps are held until the splash hands over, then open as PDF screens
 * or show a message. Each test passes the splash by advancing the fake device's clock, then reads
 * the navigator's stack or the start page's message bar. The first test uses the shared
 * `incomingFiles`, which leaving the splash hands over; the others build their own queue and call
 * `handOver` themselves, so no target or file carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IncomingFileQueue, incomingFiles } from './incoming_files';
import type { PrintPdf } from './printpdf';
import { RecentFiles } from './recentfiles';
import { Splash, type _SplashState } from './splash';
import { createTestNavigator, pushScreen } from './testing/screens';
import { FakeDevice } from './testing/fake_device';
import { installTestPlatform, type TestPlatform } from './testing/test_platform';
import type { Navigator } from './toolkit/navigator';

// Only the type and path of a PDF screen matter here, so its page view renders nothing. Vitest
// hoists this call above the imports, so the screens already import the replacement.
vi.mock('./pdf_viewer/view/pdf_page_view', () => ({ PdfPageView: () => null }));

let test: TestPlatform;
let device: FakeDevice;
let navigator: Navigator;

beforeEach(async () => {
  device = new FakeDevice('android');
  test = await installTestPlatform({ device });
  navigator = createTestNavigator();
});
afterEach(() => test.cleanUp());

/** The stack from the bottom: each screen's type, and the path of each PDF screen. */
function stack(): string[] {
  return navigator.entries.map(({ screen }) =>
    screen.constructor.name === 'PrintPdf' ? `PrintPdf ${(screen as PrintPdf).pdfPath}` : screen.constructor.name,
  );
}

function startPageContext() {
  // The bottom entry is the start page only after `passSplash`; before that it would be the
  // splash.
  const bottom = navigator.entries[0];
  if (!bottom) throw new Error('The stack is empty');
  return bottom.state.context;
}

function passSplash(): void {
  const splash = pushScreen<_SplashState>(navigator, new Splash());
  // The whole wait has to elapse first: the splash reports ready at 10,000 ms, and only then is it
  // left.
  device.advance(10_000);
  expect(splash.isReady).toBe(true);
  splash.NavigateToHome();
}

describe('files sent from other apps', () => {
  it('wait while the splash is shown, and open over the start page once it is passed', () => {
    const splash = pushScreen<_SplashState>(navigator, new Splash());
    incomingFiles.receive({ outcome: 'copied', path: '/cache/received/ab/report.pdf' });
    // One millisecond short of the wait. The next step completes it (9,999 + 1 = 10,000), yet the
    // file still waits, because the hand-over comes with leaving the splash, not with the clock.
    device.advance(9_999);
    expect(stack()).toEqual(['Splash']);
    device.advance(1);
    expect(stack()).toEqual(['Splash']);

    splash.NavigateToHome();
    expect(stack()).toEqual(['StartPage', 'PrintPdf /cache/received/ab/report.pdf']);

    incomingFiles.receive({ outcome: 'copied', path: '/cache/received/cd/later.pdf' });
    expect(stack()).toEqual(['StartPage', 'PrintPdf /cache/received/ab/report.pdf', 'PrintPdf /cache/received/cd/later.pdf']);
  });

  it('open one PDF screen each, in the order they came, when two came during the splash', () => {
    const queue = new IncomingFileQueue();
    queue.receive({ outcome: 'copied', path: '/tmp/received/1/first.pdf' });
    queue.receive({ outcome: 'copied', path: '/tmp/received/2/second.pdf' });
    passSplash();
    queue.handOver({ navigator, messageBar: startPageContext().messageBar });
    expect(stack()).toEqual(['StartPage', 'PrintPdf /tmp/received/1/first.pdf', 'PrintPdf /tmp/received/2/second.pdf']);
  });

  it('past the splash, open at once over whatever screen is shown', () => {
    const queue = new IncomingFileQueue();
    passSplash();
    queue.handOver({ navigator, messageBar: startPageContext().messageBar });
    navigator.push(new RecentFiles());
    queue.receive({ outcome: 'copied', path: '/tmp/received/1/a.pdf' });
    expect(stack()).toEqual(['StartPage', 'RecentFiles', 'PrintPdf /tmp/received/1/a.pdf']);
  });

  it.each([
    ['notPdf', "You can only Print 'PDF' File. Please Choose 'PDF' File. Thanks"],
    ['storageFull', 'Your storage is full. Please free some space and try again.'],
    ['unreadable', 'This file could not be read. Please try again.'],
  ] as const)("%s: the start page's message bar, for four seconds, and no new screen", (outcome, text) => {
    const queue = new IncomingFileQueue();
    // A refused file waits in the queue like a copied one, so the bar must still be empty just
    // before the hand-over.
    queue.receive({ outcome });
    passSplash();
    const { messageBar } = startPageContext();
    expect(messageBar.current).toBeUndefined();
    queue.handOver({ navigator, messageBar });
    expect(messageBar.current).toMatchObject({ text, durationMs: 4000, fontFamily: 'Roboto' });
    expect(stack()).toEqual(['StartPage']);
  });
});
