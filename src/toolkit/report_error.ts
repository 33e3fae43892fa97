/**
 * Reports an error nobody caught, the way the browser reports an uncaught exception
 * (an "Uncaught" console entry and a window error event), without unwinding the caller.
 */
export function reportUnhandledError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
  } else {
    console.error('Uncaught', error);
  }
}
