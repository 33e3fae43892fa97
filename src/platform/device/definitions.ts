export type PlatformKind = 'android' | 'ios' | 'web';

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export type AppState = 'foreground' | 'background';

/** Things of the device itself: which platform, orientation, time, exit, foreground/background. */
export interface DevicePort {
  readonly platform: PlatformKind;
  /** Restricts the screen to the given orientations, where the platform lets the app. */
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Ends the app with `status`. */
  exit(status: number): void;
  /** Wall-clock time in microseconds since the epoch. */
  nowMicros(): number;
  /** Calls `callback` once after `milliseconds`; returns a cancel function. */
  startTimer(milliseconds: number, callback: () => void): () => void;
  /** Calls `listener` on every change between foreground and background; returns an unsubscribe. */
  onAppStateChange(listener: (state: AppState) => void): () => void;
}
