import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { Rect } from './detail_region';

/** Scrolling that has been still this long has settled: the pages in view get their detail drawings. */
const SETTLE_MS = 150;

function sameRect(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

export interface SettledView {
  /** The view's rectangle on the track, in whole pixels, when scrolling last settled. */
  readonly settledView: Rect | null;
  /** The view has settled with its top left corner at these scroll offsets. */
  readonly settleAt: (scrollLeft: number, scrollTop: number) => void;
  /** The view moved: it counts as settled once it has been still for a moment. */
  readonly settleLater: () => void;
}

export function useSettledView(containerRef: RefObject<HTMLElement | null>): SettledView {
  const [settledView, setSettledView] = useState<Rect | null>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settleAt = useCallback(
    (scrollLeft: number, scrollTop: number) => {
      clearTimeout(timerRef.current);
      const element = containerRef.current;
      if (!element) return;
      const next = { left: Math.round(scrollLeft), top: Math.round(scrollTop), width: element.clientWidth, height: element.clientHeight };
      setSettledView((previous) => (previous && sameRect(previous, next) ? previous : next));
    },
    [containerRef],
  );
  const settleLater = useCallback(() => {
    clearTimeout(timerRef.current);
    timerRef.current = setTimeout(() => {
      const element = containerRef.current;
      if (element) settleAt(element.scrollLeft, element.scrollTop);
    }, SETTLE_MS);
  }, [containerRef, settleAt]);
  useEffect(() => () => clearTimeout(timerRef.current), []);
  return { settledView, settleAt, settleLater };
}
