import type { CSSProperties } from 'react';
import { SDP } from './sdp';

// The look every screen shares: one font, one accent colour and one title.

export const appFont = 'Roboto';

export const accentColor = '#00ACE2';

/** A screen's title: the app font at 16 units, black unless the screen says otherwise. */
export function titleTextStyle(color = '#000000'): CSSProperties {
  return { fontFamily: appFont, fontSize: SDP.sdp(16), color };
}
