import type { DisplayMetrics } from './display_metrics';
import type { MessageBar } from './message_bar';
import { reportUnhandledError } from './report_error';
import type { RenderContext, Screen, ScreenState } from './screen';

export interface StackEntry {
  readonly id: number;
  readonly screen: Screen;
  readonly state: ScreenState;
  /** Bumped on every re-render request of the entry's state. */
  readonly version: number;
}

/** Hears about changes of the stack, e.g. to keep the browser's history in step. */
export interface NavigatorObserver {
  didPush?(): void;
  /**
   * `bySystem` is true when the system back gesture asked for the pop. `droppedBackSteps` counts
   * the back steps the popped screen still had, which went with it.
   */
  didPop?(bySystem: boolean, droppedBackSteps: number): void;
  didAddBackStep?(): void;
  /**
   * Back steps went: one undone by the system back (`bySystem`), or any number that the app
   * dropped itself (a field closed with its own control, a screen replaced).
   */
  didRemoveBackSteps?(count: number, bySystem: boolean): void;
}

interface BackStep {
  readonly entryId: number;
  readonly undo: () => void;
}

function runGuarded(step: () => void): void {
  try {
    step();
  } catch (error) {
    reportUnhandledError(error);
  }
}

/**
 * One stack of full-page screens, changed only by push, replace and pop.
 * Screens beneath the top keep their state; each state is created exactly once.
 */
export class Navigator {
  #entries: StackEntry[] = [];
  #nextId = 1;
  #metrics: DisplayMetrics;
  readonly #messageBar: MessageBar;
  readonly #listeners = new Set<() => void>();
  readonly #observers = new Set<NavigatorObserver>();
  #backSteps: BackStep[] = [];

  constructor(metrics: DisplayMetrics, messageBar: MessageBar) {
    this.#metrics = metrics;
    this.#messageBar = messageBar;
  }

  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  get metrics(): DisplayMetrics {
    return this.#metrics;
  }

  get canPop(): boolean {
    return this.#entries.length > 1;
  }

  /** Whether the system back would undo a back step of the top screen before popping it. */
  get hasBackSteps(): boolean {
    return this.#backSteps.length > 0;
  }

  /**
   * Something on the top screen that the system back undoes before the screen itself goes, as a
   * browser's back returns from a jump inside a page: an open field, a jump to another place.
   * The steps are undone last first. Returns the function that drops the step without undoing
   * it (the app closed the field itself); the step also goes when its screen does.
   */
  addBackStep(undo: () => void): () => void {
    const top = this.#entries.at(-1);
    if (!top) return () => undefined;
    const step: BackStep = { entryId: top.id, undo };
    this.#backSteps = [...this.#backSteps, step];
    for (const observer of this.#observers) observer.didAddBackStep?.();
    return () => {
      if (!this.#backSteps.includes(step)) return;
      this.#backSteps = this.#backSteps.filter((other) => other !== step);
      for (const observer of this.#observers) observer.didRemoveBackSteps?.(1, false);
    };
  }

  /** For useSyncExternalStore: `entries` is a new array after every change. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  addObserver(observer: NavigatorObserver): () => void {
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }

  push(screen: Screen): void {
    this.#entries = [...this.#entries, this.#create(screen, this.#entries.length)];
    this.#refreshContexts();
    this.#notify();
    for (const observer of this.#observers) observer.didPush?.();
  }

  replace(screen: Screen): void {
    const old = this.#entries.at(-1);
    const dropped = old ? this.#dropBackSteps(old.id) : 0;
    if (dropped > 0) for (const observer of this.#observers) observer.didRemoveBackSteps?.(dropped, false);
    const entry = this.#create(screen, Math.max(0, this.#entries.length - 1));
    this.#entries = old ? [...this.#entries.slice(0, -1), entry] : [entry];
    if (old) this.#tearDown(old);
    this.#refreshContexts();
    this.#notify();
  }

  /** Pops the top screen; the bottom screen is never popped. Returns whether a screen went. */
  pop(): boolean {
    return this.#pop(false);
  }

  /**
   * The system back gesture: undoes the top screen's last back step if it has one, else pops
   * like `pop`, but the history already moved.
   */
  popFromSystem(): boolean {
    const step = this.#backSteps.at(-1);
    if (!step) return this.#pop(true);
    this.#backSteps = this.#backSteps.slice(0, -1);
    runGuarded(step.undo);
    for (const observer of this.#observers) observer.didRemoveBackSteps?.(1, true);
    return true;
  }

  /** Every screen, covered or not, renders again with the new metrics. */
  updateMetrics(metrics: DisplayMetrics): void {
    this.#metrics = metrics;
    this.#refreshContexts();
    for (const entry of this.#entries) runGuarded(() => entry.state.didChangeDependencies());
    this.#entries = this.#entries.map((entry) => ({ ...entry, version: entry.version + 1 }));
    this.#notify();
  }

  #pop(bySystem: boolean): boolean {
    const top = this.#entries.at(-1);
    if (!top || this.#entries.length < 2) return false;
    this.#entries = this.#entries.slice(0, -1);
    const dropped = this.#dropBackSteps(top.id);
    this.#tearDown(top);
    this.#refreshContexts();
    this.#notify();
    for (const observer of this.#observers) observer.didPop?.(bySystem, dropped);
    return true;
  }

  #dropBackSteps(entryId: number): number {
    const before = this.#backSteps.length;
    this.#backSteps = this.#backSteps.filter((step) => step.entryId !== entryId);
    return before - this.#backSteps.length;
  }

  #contextFor(index: number, length: number): RenderContext {
    return {
      metrics: this.#metrics,
      navigator: this,
      messageBar: this.#messageBar,
      canPop: index > 0,
      isTop: index === length - 1,
    };
  }

  #create(screen: Screen, index: number): StackEntry {
    const id = this.#nextId++;
    const state = screen.createState();
    state._mount(screen, this.#contextFor(index, index + 1), () => this.#rerender(id));
    runGuarded(() => state.initState());
    runGuarded(() => state.didChangeDependencies());
    return { id, screen, state, version: 0 };
  }

  #tearDown(entry: StackEntry): void {
    entry.state._unmount();
    runGuarded(() => entry.state.dispose());
  }

  #refreshContexts(): void {
    const length = this.#entries.length;
    this.#entries.forEach((entry, index) => entry.state._updateContext(this.#contextFor(index, length)));
  }

  #rerender(id: number): void {
    this.#entries = this.#entries.map((entry) => (entry.id === id ? { ...entry, version: entry.version + 1 } : entry));
    this.#notify();
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}
