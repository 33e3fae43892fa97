import type { ReactNode } from 'react';
import type { DisplayMetrics } from './display_metrics';
import type { MessageBar } from './message_bar';
import type { Navigator } from './navigator';

/** What a screen's render may read: the display, the stack it lives on, and the app's message bar. */
export interface RenderContext {
  readonly metrics: DisplayMetrics;
  readonly navigator: Navigator;
  readonly messageBar: MessageBar;
  /** Screens lie beneath this one, so a back control makes sense. */
  readonly canPop: boolean;
  /** This screen is the top of the stack, the one the user sees. */
  readonly isTop: boolean;
}

/** A screen carries its inputs; everything that changes lives in its state. */
export abstract class Screen {
  abstract createState(): ScreenState;
}

/**
 * The mutable half of a screen. The navigator creates it once per screen object,
 * runs `initState` before the first render, `didChangeDependencies` on attach and on every
 * change of the display metrics, and `dispose` when the screen leaves the stack.
 */
export abstract class ScreenState<S extends Screen = Screen> {
  #screen: S | undefined;
  #context: RenderContext | undefined;
  #mounted = false;
  #requestRender: () => void = () => undefined;

  get screen(): S {
    if (!this.#screen) throw new Error(`${this.constructor.name} is not attached to a screen`);
    return this.#screen;
  }

  /** The context of the latest attach; available from `initState` on. */
  get context(): RenderContext {
    if (!this.#context) throw new Error(`${this.constructor.name} has no context yet`);
    return this.#context;
  }

  /** True from creation until teardown. */
  get mounted(): boolean {
    return this.#mounted;
  }

  /** Creation step, once, before the first render. */
  initState(): void {}

  /** Runs after creation and again whenever the display metrics change. */
  didChangeDependencies(): void {}

  /** Reads fields and the context; changes nothing. */
  abstract render(context: RenderContext): ReactNode;

  /** Teardown, when the navigator removes the screen. */
  dispose(): void {}

  /** Applies `change` and asks for a re-render. Calling it after teardown is a programming error. */
  setState(change?: () => void): void {
    if (!this.#mounted) throw new Error(`setState() called on ${this.constructor.name} after dispose()`);
    change?.();
    this.#requestRender();
  }

  /** @internal Used by the navigator only. */
  _mount(screen: S, context: RenderContext, requestRender: () => void): void {
    this.#screen = screen;
    this.#context = context;
    this.#requestRender = requestRender;
    this.#mounted = true;
  }

  /** @internal Used by the navigator only. */
  _updateContext(context: RenderContext): void {
    this.#context = context;
  }

  /** @internal Used by the navigator only. */
  _unmount(): void {
    this.#mounted = false;
    this.#requestRender = () => undefined;
  }
}
