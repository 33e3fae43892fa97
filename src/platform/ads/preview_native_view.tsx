import Campaign from '@mui/icons-material/Campaign';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { blue } from '@mui/material/colors';
import type { NativeAdViewProps } from './definitions';

interface PreviewNativeAdViewProps extends NativeAdViewProps {
  /** False for an ad requested as non-personalised, after the user refused consent. */
  readonly personalized: boolean;
}

const font = 'Roboto, sans-serif';

/**
 * The preview's stand-in for the host-side "listTile" layout: badge, icon, headline, body,
 * a media panel that takes up whatever height is left, and the call to action.
 */
export function PreviewNativeAdView({ ad, visible, personalized }: PreviewNativeAdViewProps) {
  return (
    <Box
      component="aside"
      aria-label="Test ad"
      data-native-ad={ad.adUnitId}
      sx={{
        visibility: visible ? 'visible' : 'hidden',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        padding: '10px 12px',
        backgroundColor: '#FAFAFA',
        fontFamily: font,
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 0 }}>
        <Box
          aria-hidden
          sx={{
            flex: '0 0 48px',
            height: 48,
            borderRadius: '8px',
            backgroundColor: '#1E88E5',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Campaign />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Box
              component="span"
              sx={{
                px: '4px',
                borderRadius: '3px',
                backgroundColor: '#FBC02D',
                color: '#000000',
                fontSize: 11,
                fontWeight: 700,
                lineHeight: '16px',
              }}
            >
              Ad
            </Box>
            <Box component="span" sx={{ fontSize: 16, fontWeight: 500, color: '#212121' }}>
              Test ad
            </Box>
          </Box>
          <Box sx={{ fontSize: 13, color: '#424242', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {personalized ? 'A simulated native ad from the ads preview.' : 'A simulated non-personalised native ad from the ads preview.'}
          </Box>
        </Box>
      </Box>
      <Box
        aria-hidden
        sx={{
          flex: 1,
          minHeight: 0,
          borderRadius: '6px',
          background: 'linear-gradient(135deg, #BBDEFB, #E1F5FE)',
          color: '#546E7A',
          fontSize: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          wordBreak: 'break-all',
          px: '8px',
        }}
      >
        {ad.adUnitId}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          size="small"
          disableElevation
          sx={{ fontFamily: font, textTransform: 'none', minHeight: 48, backgroundColor: blue[900] }}
        >
          Learn more
        </Button>
      </Box>
    </Box>
  );
}
