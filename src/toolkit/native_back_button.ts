import type { Navigator } from './navigator';

/** A phone's system back button (Android's back button or back gesture). */
export interface SystemBackButton {
  /** Calls `listener` on every press the app takes; returns a function that stops listening. */
  onBackButton(listener: () => void): () => void;
  /** Whether presses come to the app (true) or get the platform's own handling (false). */
  setAppHandlesBack(handles: boolean): void;
}

/**
 * Lets the system back button undo the top screen's last back step or pop it. On the bottom
 * screen without back steps the app gives the button back to the platform, so that its default
 * (leaving the app, with the system's own animation) applies exactly as in any other app.
 */
export function bindNativeBackButton(navigator: Navigator, backButton: SystemBackButton): () => void {
  const followStack = () => backButton.setAppHandlesBack(navigator.canPop || navigator.hasBackSteps);
  const stopObserving = navigator.addObserver({
    didPush: followStack,
    didPop: followStack,
    didAddBackStep: followStack,
    didRemoveBackSteps: followStack,
  });
  const stopListening = backButton.onBackButton(() => navigator.popFromSystem());
  followStack();
  return () => {
    stopObserving();
    stopListening();
    backButton.setAppHandlesBack(false);
  };
}
