import { MessageBar } from '../toolkit/message_bar';
import { Navigator } from '../toolkit/navigator';
import { Screen, ScreenState } from '../toolkit/screen';

/** A navigator on a phone-sized display, with nothing rendered: states run as they would on screen. */
export function createTestNavigator(width = 360, height = 780): Navigator {
  return new Navigator({ width, height, devicePixelRatio: 3 }, new MessageBar());
}

/** Pushes `screen` and hands back its state. */
export function pushScreen<S extends ScreenState>(navigator: Navigator, screen: Screen): S {
  navigator.push(screen);
  const top = navigator.entries.at(-1);
  if (!top) throw new Error('Nothing was pushed');
  return top.state as S;
}

/** A screen that is only its name, for tests of the stack. */
export class NamedScreen extends Screen {
  constructor(readonly name: string) {
    super();
  }

  createState(): ScreenState {
    return new (class extends ScreenState {
      render(): null {
        return null;
      }
    })();
  }
}

/** The names of the stack's screens, bottom first. */
export function screenNames(navigator: Navigator): string[] {
  return navigator.entries.map((entry) => (entry.screen as NamedScreen).name);
}
