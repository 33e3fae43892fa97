import { describe, expect, it } from 'vitest';
import { SDP } from './sdp';
import type { RenderContext } from './toolkit/screen';

function contextOfWidth(width: number): RenderContext {
  return { metrics: { width, height: 800, devicePixelRatio: 1 } } as RenderContext;
}

describe('SDP', () => {
  it.each([
    { width: 300, units: 16, pixels: 16 },
    { width: 300, units: 150, pixels: 150 },
    { width: 360, units: 16, pixels: 19.200000000000003 },
    { width: 360, units: 20, pixels: 24 },
    { width: 360, units: 0, pixels: 0 },
    { width: 412, units: 0, pixels: 0 },
  ])('$units units on a $width-pixel screen are $pixels pixels', ({ width, units, pixels }) => {
    SDP.init(contextOfWidth(width));
    expect(SDP.sdp(units)).toBe(pixels);
  });

  it('takes the new width at the next refresh', () => {
    SDP.init(contextOfWidth(300));
    SDP.init(contextOfWidth(600));
    expect(SDP.sdp(150)).toBe(300);
  });
});
