import { describe, expect, it } from 'vitest';
import { createTestNavigator, NamedScreen as Page, screenNames as names } from '../testing/screens';
import { bindNativeBackButton, type SystemBackButton } from './native_back_button';

/** A back button the test presses; it records who is meant to handle the presses. */
class FakeBackButton implements SystemBackButton {
  handledByApp: boolean[] = [];
  #listener: (() => void) | undefined;

  onBackButton(listener: () => void): () => void {
    this.#listener = listener;
    return () => {
      this.#listener = undefined;
    };
  }

  setAppHandlesBack(handles: boolean): void {
    this.handledByApp.push(handles);
  }

  press(): void {
    this.#listener?.();
  }

  get listening(): boolean {
    return this.#listener !== undefined;
  }
}

describe('the system back button', () => {
  it('pops the top screen, and leaves the bottom screen to the platform', () => {
    const navigator = createTestNavigator();
    navigator.push(new Page('start'));
    const backButton = new FakeBackButton();
    bindNativeBackButton(navigator, backButton);
    expect(backButton.handledByApp).toEqual([false]);

    navigator.push(new Page('recent'));
    navigator.push(new Page('pdf'));
    expect(backButton.handledByApp.at(-1)).toBe(true);

    backButton.press();
    expect(names(navigator)).toEqual(['start', 'recent']);
    expect(backButton.handledByApp.at(-1)).toBe(true);

    backButton.press();
    expect(names(navigator)).toEqual(['start']);
    expect(backButton.handledByApp.at(-1)).toBe(false);
  });

  it('tears the popped screen down like any pop', () => {
    const navigator = createTestNavigator();
    navigator.push(new Page('start'));
    navigator.push(new Page('pdf'));
    const top = navigator.entries[1].state;
    const backButton = new FakeBackButton();
    bindNativeBackButton(navigator, backButton);
    backButton.press();
    expect(top.mounted).toBe(false);
  });

  it('replacing the top screen keeps the handling as it was', () => {
    const navigator = createTestNavigator();
    navigator.push(new Page('start'));
    navigator.push(new Page('pdf'));
    const backButton = new FakeBackButton();
    bindNativeBackButton(navigator, backButton);
    navigator.replace(new Page('new start'));
    expect(backButton.handledByApp).toEqual([true]);
    backButton.press();
    expect(names(navigator)).toEqual(['start']);
  });

  it('gives the button back to the platform when unbound', () => {
    const navigator = createTestNavigator();
    navigator.push(new Page('start'));
    navigator.push(new Page('pdf'));
    const backButton = new FakeBackButton();
    const unbind = bindNativeBackButton(navigator, backButton);
    unbind();
    expect(backButton.listening).toBe(false);
    expect(backButton.handledByApp.at(-1)).toBe(false);
    navigator.pop();
    expect(backButton.handledByApp).toEqual([true, false]);
  });
});
