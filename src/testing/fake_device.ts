import type { AppState, DevicePort, PlatformKind } from '../platform/device/definitions';

/** A device whose clock and timers the test moves. */
export class FakeDevice implements DevicePort {
  micros = 1_700_000_000_000_000;
  exits: number[] = [];
  orientations: unknown[] = [];
  readonly #timers: { due: number; callback: () => void; cancelled: boolean }[] = [];
  readonly #appStateListeners = new Set<(state: AppState) => void>();

  constructor(readonly platform: PlatformKind = 'web') {}

  async setPreferredOrientations(orientations: readonly unknown[]): Promise<void> {
    this.orientations.push(orientations);
  }

  exit(status: number): void {
    this.exits.push(status);
  }

  nowMicros(): number {
    return this.micros;
  }

  startTimer(milliseconds: number, callback: () => void): () => void {
    const timer = { due: this.micros + milliseconds * 1000, callback, cancelled: false };
    this.#timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  }

  /** Moves the clock and fires every timer that has come due. */
  advance(milliseconds: number): void {
    this.micros += milliseconds * 1000;
    for (const timer of this.#timers.filter((t) => !t.cancelled && t.due <= this.micros)) {
      timer.cancelled = true;
      timer.callback();
    }
  }

  onAppStateChange(listener: (state: AppState) => void): () => void {
    this.#appStateListeners.add(listener);
    return () => this.#appStateListeners.delete(listener);
  }

  emitAppState(state: AppState): void {
    for (const listener of this.#appStateListeners) listener(state);
  }
}
