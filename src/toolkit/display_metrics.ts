/** The screen as the app lays it out: logical (CSS) pixels and the density behind them. */
export interface DisplayMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

export function sameMetrics(a: DisplayMetrics, b: DisplayMetrics): boolean {
  return a.width === b.width && a.height === b.height && a.devicePixelRatio === b.devicePixelRatio;
}

export function readWindowMetrics(win: Window = window): DisplayMetrics {
  return { width: win.innerWidth, height: win.innerHeight, devicePixelRatio: win.devicePixelRatio || 1 };
}

/** Calls `onChange` with fresh metrics whenever the window's size or density changes. */
export function watchWindowMetrics(onChange: (metrics: DisplayMetrics) => void, win: Window = window): () => void {
  let last = readWindowMetrics(win);
  const check = () => {
    const next = readWindowMetrics(win);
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
