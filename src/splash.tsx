import Box from '@mui/material/Box';
import iconImage from '../assets/icon.png';
import startImage from '../assets/start.png';
import { adhelper } from './adhelper';
import { AppLifecycleReactor } from './app_lifecycle_reactor';
import { AppOpenAdManager } from './app_open_ad_manager';
import { StartPage } from './home';
import { incomingFiles } from './incoming_files';
import { NativeAdArea, setUpNativeAdSlot } from './native_ad_slot';
import { platform } from './platform';
import type { NativeAd } from './platform/ads/definitions';
import { SDP } from './sdp';
import { accentColor, appFont, titleTextStyle } from './app_style';
import { ImageButton } from './toolkit/image_button';
import { LoadingDots } from './toolkit/loading_dots';
import { Scaffold, ScrollArea } from './toolkit/scaffold';
import { type RenderContext, Screen, ScreenState } from './toolkit/screen';

const WAIT_MS = 10_000;

/** The first screen: logo, tagline, an ad, and a start control after ten seconds. */
export class Splash extends Screen {
  override createState(): _SplashState {
    return new _SplashState();
  }
}

export class _SplashState extends ScreenState<Splash> {
  nativeAd: NativeAd | undefined = undefined;
  isAdLoaded = false;
  lifecycleReactor: AppLifecycleReactor | undefined = undefined;
  isReady = false;

  override initState(): void {
    platform().device.startTimer(WAIT_MS, () => {
      if (this.mounted) this.setState(() => (this.isReady = true));
    });
    const adManager = new AppOpenAdManager();
    adManager.loadAd();
    this.lifecycleReactor = new AppLifecycleReactor(adManager);
    this.lifecycleReactor.listenToAppStateChanges();
    setUpNativeAdSlot(this, () => adhelper.splash_native);
  }

  NavigateToHome(): void {
    const { navigator, messageBar } = this.context;
    navigator.replace(new StartPage());
    incomingFiles.handOver({ navigator, messageBar });
  }

  override render(context: RenderContext) {
    SDP.init(context);
    return (
      <Scaffold context={context} extendBodyBehindTitleBar title={<span style={titleTextStyle()}>Tarnwick</span>}>
        <ScrollArea clearTitleBar>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
              <img src={iconImage} alt="Tarnwick" style={{ width: SDP.sdp(150), marginLeft: SDP.sdp(8), display: 'block' }} />
              <Box
                component="p"
                sx={{
                  margin: 0,
                  color: accentColor,
                  fontSize: SDP.sdp(14),
                  fontFamily: appFont,
                  textAlign: 'left',
                  whiteSpace: 'pre-line',
                }}
              >
                {'Smart Tarnwick \nto Print PDF Files.'}
              </Box>
            </Box>
            <NativeAdArea
              nativeAd={this.nativeAd}
              isAdLoaded={this.isAdLoaded}
              placeholder="AD Area. Loading AD .."
              visible={context.isTop}
              margin={{ top: SDP.sdp(15), right: SDP.sdp(5), bottom: SDP.sdp(18), left: SDP.sdp(5) }}
            />
            <Box sx={{ height: SDP.sdp(20) }} />
            {this.isReady ? (
              <ImageButton src={startImage} label="Start" width={SDP.sdp(120)} onTap={() => this.NavigateToHome()} />
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <LoadingDots color={accentColor} size={SDP.sdp(50)} cycleMs={800} />
                <Box
                  component="p"
                  sx={{
                    margin: 0,
                    color: accentColor,
                    fontSize: SDP.sdp(13),
                    fontWeight: 400,
                    fontFamily: appFont,
                    textAlign: 'center',
                    whiteSpace: 'pre-line',
                  }}
                >
                  {'Loading ... \nIt will take 5-10 Seconds Only. Thanks !!'}
                </Box>
              </Box>
            )}
          </Box>
        </ScrollArea>
      </Scaffold>
    );
  }
}
