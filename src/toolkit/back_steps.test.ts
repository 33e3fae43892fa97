import { describe, expect, it } from 'vitest';
import { createTestNavigator, NamedScreen as Page, screenNames as names } from '../testing/screens';
import { bindBrowserHistory } from './browser_history';
import { bindNativeBackButton, type SystemBackButton } from './native_back_button';

/** A browser history as the app sees it: entries, a position, and popstate once a traversal lands. */
class FakeWindow extends EventTarget {
  length = 1;
  position = 0;
  readonly history = {
    pushState: () => {
      this.position++;
      this.length = this.position + 1;
    },
    go: (delta: number) => {
      this.position = Math.max(0, this.position + delta);
      queueMicrotask(() => this.dispatchEvent(new Event('popstate')));
    },
  };

  /** The user's back: the history moves first, then the page hears of it. */
  back(): void {
    this.history.go(-1);
  }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function pdfScreenWithHistory() {
  const navigator = createTestNavigator();
  const win = new FakeWindow();
  bindBrowserHistory(navigator, win as unknown as Window);
  navigator.push(new Page('start'));
  navigator.push(new Page('pdf'));
  return { navigator, win };
}

describe('back steps of the top screen', () => {
  it('are undone by the system back, last first, before the screen pops', async () => {
    const { navigator, win } = pdfScreenWithHistory();
    const undone: string[] = [];
    navigator.addBackStep(() => undone.push('jump'));
    navigator.addBackStep(() => undone.push('find field'));
    expect(win.position).toBe(4);

    for (const expected of [['find field'], ['find field', 'jump']]) {
      win.back();
      await settled();
      expect(undone).toEqual(expected);
      expect(names(navigator)).toEqual(['start', 'pdf']);
    }
    win.back();
    await settled();
    expect(names(navigator)).toEqual(['start']);
    expect(win.position).toBe(1);
  });

  it('dropped by the app take their history entry with them', async () => {
    const { navigator, win } = pdfScreenWithHistory();
    const undone: string[] = [];
    const drop = navigator.addBackStep(() => undone.push('find field'));
    drop();
    drop();
    await settled();
    expect(win.position).toBe(2);
    expect(names(navigator)).toEqual(['start', 'pdf']);

    win.back();
    await settled();
    expect(undone).toEqual([]);
    expect(names(navigator)).toEqual(['start']);
  });

  it('go with their screen, popped or replaced, in one traversal of the history', async () => {
    const { navigator, win } = pdfScreenWithHistory();
    navigator.addBackStep(() => undefined);
    navigator.addBackStep(() => undefined);
    navigator.pop();
    await settled();
    expect(win.position).toBe(1);
    expect(names(navigator)).toEqual(['start']);
    expect(navigator.hasBackSteps).toBe(false);

    navigator.push(new Page('pdf'));
    navigator.addBackStep(() => undefined);
    navigator.replace(new Page('new start'));
    await settled();
    expect(win.position).toBe(2);
    expect(names(navigator)).toEqual(['start', 'new start']);
    win.back();
    await settled();
    expect(names(navigator)).toEqual(['start']);
  });

  it('keep the phone back button with the app on the bottom screen until they are undone', () => {
    const navigator = createTestNavigator();
    navigator.push(new Page('start'));
    let press = () => undefined as unknown;
    const handledByApp: boolean[] = [];
    const backButton: SystemBackButton = {
      onBackButton: (listener) => {
        press = listener;
        return () => undefined;
      },
      setAppHandlesBack: (handles) => handledByApp.push(handles),
    };
    bindNativeBackButton(navigator, backButton);
    let undone = 0;
    navigator.addBackStep(() => undone++);
    expect(handledByApp.at(-1)).toBe(true);
    press();
    expect(undone).toBe(1);
    expect(handledByApp.at(-1)).toBe(false);
    expect(names(navigator)).toEqual(['start']);
  });
});
