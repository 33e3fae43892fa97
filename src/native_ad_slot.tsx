import Box from '@mui/material/Box';
import { platform } from './platform';
import type { AdLoadError, NativeAd, NativeAdListener } from './platform/ads/definitions';
import { log } from './platform/log';
import { appFont } from './app_style';
import type { ScreenState } from './toolkit/screen';

/** The ad area's height in logical pixels; fixed, unlike the screen-relative sizes around it. */
export const nativeAdAreaHeight = 220;

/** The part of a screen state that carries a native ad. */
export interface NativeAdSlotState extends Pick<ScreenState, 'mounted' | 'setState'> {
  nativeAd?: NativeAd;
  isAdLoaded: boolean;
}

function onNativeAdLoaded(state: NativeAdSlotState): void {
  // The ad may arrive after its screen has gone (a splash screen left early); it then changes nothing.
  if (!state.mounted) return;
  state.setState(() => {
    state.isAdLoaded = true;
  });
  log('ad is loaded');
}

function onNativeAdFailedToLoad(ad: NativeAd, error: AdLoadError): void {
  log('ad is failed to load' + error.message);
  void platform().ads.dispose(ad);
}

/**
 * Requests the screen's native ad; call it from `initState`. The identifier comes first, so a
 * platform without ads ends the screen's creation before any ad exists. The ad is not released
 * at the screen's teardown.
 */
export function setUpNativeAdSlot(state: NativeAdSlotState, adUnitId: () => string): void {
  const unit = adUnitId();
  const listener: NativeAdListener = {
    onAdLoaded: () => onNativeAdLoaded(state),
    onAdFailedToLoad: onNativeAdFailedToLoad,
  };
  const ads = platform().ads;
  const ad = ads.createNativeAd({ adUnitId: unit, factoryId: 'listTile', request: {}, listener });
  state.nativeAd = ad;
  void ads.loadNativeAd(ad);
}

export interface AdAreaMargins {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface NativeAdAreaProps {
  readonly nativeAd: NativeAd | undefined;
  readonly isAdLoaded: boolean;
  /** Shown, centred, until the ad has loaded. */
  readonly placeholder: string;
  /** False while the screen is covered by another. */
  readonly visible: boolean;
  /** Outside the outline, in logical pixels; each screen sets its own. */
  readonly margin: AdAreaMargins;
}

/**
 * A screen's ad area: a box of fixed height with a thin black outline, as wide as the screen
 * less its margins, showing the placeholder until the ad has loaded and the ad after.
 */
export function NativeAdArea({ nativeAd, isAdLoaded, placeholder, visible, margin }: NativeAdAreaProps) {
  const { NativeAdView } = platform().ads;
  return (
    <Box
      sx={{
        alignSelf: 'stretch',
        height: nativeAdAreaHeight,
        boxSizing: 'border-box',
        border: '1px solid #000000',
        overflow: 'hidden',
        margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
      }}
    >
      {isAdLoaded && nativeAd ? (
        <NativeAdView ad={nativeAd} visible={visible} />
      ) : (
        <Box
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: appFont, textAlign: 'center' }}
        >
          {placeholder}
        </Box>
      )}
    </Box>
  );
}
