import type { RenderContext } from './toolkit/screen';

/**
 * Screen-relative sizing: one unit is 1/300 of the screen width, so every screen is 300 units
 * wide and a layout looks the same on phones of different widths. Each screen refreshes it at the
 * start of every render; list rows rendered later reuse the last refresh.
 */
export class SDP {
  static context: RenderContext | undefined;
  static width: number | undefined;

  static init(context: RenderContext): void {
    SDP.context = context;
    SDP.width = context.metrics.width;
  }

  /** `n` units in logical pixels; the factor n/300 comes first, as the layout's constant. */
  static sdp(n: number): number {
    if (SDP.width === undefined) throw new Error('SDP.sdp() called before SDP.init()');
    return (n / 300) * SDP.width;
  }
}
