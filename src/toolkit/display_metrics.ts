/** The screen as the app lays it out: logical (CSS) pixels and the density behind them. */
export interface DisplayMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

export function sameMetrics(a: DisplayMetrics, b: DisplayMetrics): boolean {
  return a.width === b.width && a.height === b.height && a.devicePixelRatio === b.devicePixelRatio;
}

/**
 * The window's metrics; with `maxWidth`, a wider window lays the app out in a column of that
 * width, so the column is the screen that every size is taken from.
 */
export function readWindowMetrics(win: Window = window, maxWidth = Number.POSITIVE_INFINITY): DisplayMetrics {
  return { width: Math.min(win.innerWidth, maxWidth), height: win.innerHeight, devicePixelRatio: win.devicePixelRatio || 1 };
}

/** Calls `onChange` with fresh metrics whenever the window's size or density changes. */
export function watchWindowMetrics(onChange: (metrics: DisplayMetrics) => void, win: Window = window, maxWidth?: number): () => void {
  let last = readWindowMetrics(win, maxWidth);
  const check = () => {
    const next = readWindowMetrics(win, maxWidth);
    if (!sameMetrics(last, next)) {
      last = next;
      onChange(next);
    }
  };
  win.addEventListener('resize', check);
  win.visualViewport?.addEventListener('resize', check);
  return () => {
    win.removeEventListener('resize', check);
    win.visualViewport?.removeEventListener('resize', check);
  };
}
