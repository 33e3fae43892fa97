import { type ComponentType, useEffect, useRef } from 'react';
import type { NativeAd, NativeAdViewProps } from './definitions';
import type { ViewRect } from './native_plugin';

/** Where a native ad's view goes over the web view, and the part of it that may show. */
export interface Placement {
  readonly frame: ViewRect;
  readonly clip: ViewRect;
}

export function intersect(a: ViewRect, b: ViewRect): ViewRect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
}

function rectOf({ x, y, width, height }: DOMRectReadOnly): ViewRect {
  return { x, y, width, height };
}

/**
 * The ad area's rectangle, cut by the viewport and by every enclosing box that clips its
 * content (a scroll area, above all); null when none of it shows.
 */
export function placementOf(element: Element, win: Window): Placement | null {
  const frame = rectOf(element.getBoundingClientRect());
  let clip = intersect(frame, { x: 0, y: 0, width: win.innerWidth, height: win.innerHeight });
  for (let box = element.parentElement; box; box = box.parentElement) {
    const { overflowX, overflowY } = win.getComputedStyle(box);
    if (overflowX !== 'visible' || overflowY !== 'visible') clip = intersect(clip, rectOf(box.getBoundingClientRect()));
  }
  return clip.width > 0 && clip.height > 0 ? { frame, clip } : null;
}

const round = (value: number) => Math.round(value * 100) / 100;

function roundRect({ x, y, width, height }: ViewRect): ViewRect {
  return { x: round(x), y: round(y), width: round(width), height: round(height) };
}

function samePlacement(a: Placement | null, b: Placement | null): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(id: number): void;
}

/** Frames without movement after which a burst of measuring ends. */
export const STABLE_FRAMES = 10;

export interface PlacementTracker {
  /** Something may have moved the ad area: measure every frame until it stays put. */
  nudge(): void;
  stop(): void;
}

/**
 * Keeps a native view over its ad area. Scrolling, resizing and page transitions move the area
 * without telling anyone where to, so every hint of movement starts a burst of per-frame
 * measurements, which ends once the area has stayed put for a few frames. Only changes cross
 * the bridge.
 */
export function trackPlacement(
  measure: () => Placement | null,
  send: (placement: Placement | null) => void,
  frames: FrameScheduler,
): PlacementTracker {
  let sent: Placement | null | undefined;
  let stillFrames = 0;
  let pending: number | undefined;

  const step = () => {
    pending = undefined;
    const measured = measure();
    const placement = measured && { frame: roundRect(measured.frame), clip: roundRect(measured.clip) };
    if (sent === undefined || !samePlacement(placement, sent)) {
      sent = placement;
      stillFrames = 0;
      send(placement);
    } else {
      stillFrames++;
    }
    if (stillFrames < STABLE_FRAMES) pending = frames.request(step);
  };

  return {
    nudge() {
      stillFrames = 0;
      if (pending === undefined) pending = frames.request(step);
    },
    stop() {
      if (pending !== undefined) frames.cancel(pending);
      pending = undefined;
    },
  };
}

const MOVEMENT_HINTS = ['scroll', 'resize', 'transitionrun', 'transitionend', 'animationstart', 'animationend'] as const;

export interface NativeAdViewHost {
  place(ad: NativeAd, placement: Placement): void;
  hide(ad: NativeAd): void;
}

/**
 * The stand-in a screen lays out for a native ad: an empty box of the ad area's size, over which
 * the shell draws the ad's host-side view. The view follows the box while the screen is on top,
 * and is hidden while the screen is covered and once the box is gone.
 */
export function createNativeAdView(host: NativeAdViewHost): ComponentType<NativeAdViewProps> {
  return function NativeAdView({ ad, visible }: NativeAdViewProps) {
    const box = useRef<HTMLDivElement>(null);

    useEffect(() => {
      const element = box.current;
      const win = element?.ownerDocument.defaultView;
      if (!visible || !element || !win) return undefined;
      const tracker = trackPlacement(
        () => placementOf(element, win),
        (placement) => (placement ? host.place(ad, placement) : host.hide(ad)),
        { request: (callback) => win.requestAnimationFrame(callback), cancel: (id) => win.cancelAnimationFrame(id) },
      );
      const nudge = () => tracker.nudge();
      for (const hint of MOVEMENT_HINTS) win.addEventListener(hint, nudge, { capture: true, passive: true });
      const resizes = new ResizeObserver(nudge);
      resizes.observe(element);
      tracker.nudge();
      return () => {
        for (const hint of MOVEMENT_HINTS) win.removeEventListener(hint, nudge, { capture: true });
        resizes.disconnect();
        tracker.stop();
        host.hide(ad);
      };
    }, [ad, visible]);

    return <div ref={box} aria-hidden data-native-ad={ad.adUnitId} style={{ width: '100%', height: '100%' }} />;
  };
}
