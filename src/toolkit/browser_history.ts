import type { Navigator } from './navigator';

/**
 * Keeps the browser's history one entry per pushed screen and per back step, so the browser's
 * back undoes the top screen's last step or pops it and, on the bottom screen, does what the
 * browser does by default.
 */
export function bindBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  // Pops made by the app itself rewind the history too; their popstate events are ours, not the user's.
  let ownPops = 0;
  // Several entries go in one traversal, so that one popstate event answers them.
  const rewind = (entries: number) => {
    if (entries === 0) return;
    ownPops++;
    win.history.go(-entries);
  };
  const stopObserving = navigator.addObserver({
    didPush: () => win.history.pushState({ tarnwickDepth: navigator.entries.length }, ''),
    didPop: (bySystem, droppedBackSteps) => rewind(droppedBackSteps + (bySystem ? 0 : 1)),
    didAddBackStep: () => win.history.pushState({ tarnwickDepth: navigator.entries.length, tarnwickBackStep: true }, ''),
    didRemoveBackSteps: (count, bySystem) => rewind(bySystem ? 0 : count),
  });
  const onPopState = () => {
    if (ownPops > 0) {
      ownPops--;
      return;
    }
    navigator.popFromSystem();
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    stopObserving();
    win.removeEventListener('popstate', onPopState);
  };
}
