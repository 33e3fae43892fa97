import type { Navigator } from './navigator';

/**
 * Keeps the browser's history one entry per pushed screen, so the browser's back pops
 * the top screen and, on the bottom screen, does what the browser does by default.
 */
export function bindBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  // Pops made by the app itself rewind the history too; their popstate events are ours, not the user's.
  let ownPops = 0;
  const stopObserving = navigator.addObserver({
    didPush: () => win.history.pushState({ tarnwickDepth: navigator.entries.length }, ''),
    didPop: (bySystem) => {
      if (bySystem) return;
      ownPops++;
      win.history.back();
    },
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
