import ExitToApp from '@mui/icons-material/ExitToApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import homeButtonImage from '../assets/homebtn.png';
import iconImage from '../assets/icon.png';
import recentFilesImage from '../assets/recentfiles.png';
import { adhelper } from './adhelper';
import { COPY_PROGRESS_DELAY_MS, CopyProgress } from './copy_progress';
import { NativeAdArea, setUpNativeAdSlot } from './native_ad_slot';
import { extensionOf, isPdfName } from './pdf_names';
import { platform } from './platform';
import type { NativeAd } from './platform/ads/definitions';
import { fileAt } from './platform/files/definitions';
import { log } from './platform/log';
import { StorageFullError } from './platform/picker/definitions';
import { CopyCancelledError, CopyFailedError, type RunningCopy, UnreadableFileError } from './platform/temporary_copy/definitions';
import { PrintPdf } from './printpdf';
import { RecentFiles } from './recentfiles';
import { SDP } from './sdp';
import { accentColor, appFont, titleTextStyle } from './app_style';
import { ImageButton } from './toolkit/image_button';
import type { MessageBar } from './toolkit/message_bar';
import { Scaffold, ScrollArea } from './toolkit/scaffold';
import { touchTargetSx } from './toolkit/touch_target';
import { type RenderContext, Screen, ScreenState } from './toolkit/screen';

export const ONLY_PDF_MESSAGE = "You can only Print 'PDF' File. Please Choose 'PDF' File. Thanks";
export const STORAGE_FULL_MESSAGE = 'Your storage is full. Please free some space and try again.';
export const UNREADABLE_FILE_MESSAGE = 'This file could not be read. Please try again.';
export const COPY_FAILED_MESSAGE = 'This file could not be opened. Please try again.';

/** The start page's message bar, which every refused or failed file shows. */
export function showFileMessage(messageBar: MessageBar, text: string): void {
  messageBar.show(text, { durationMs: 4000, fontFamily: appFont });
}

/** The home screen: pick a PDF, open "Recent Files", or leave the app. */
export class StartPage extends Screen {
  override createState(): _StartPageState {
    return new _StartPageState();
  }
}

export class _StartPageState extends ScreenState<StartPage> {
  nativeAd: NativeAd | undefined = undefined;
  isAdLoaded = false;
  /** Whether the user must be able to reopen the consent form from here. */
  privacyOptionsRequired = false;
  /** The copy into the temporary directory that is running, picked or received. */
  runningCopy: RunningCopy | undefined = undefined;
  /** Whether the running copy has taken long enough to be shown. */
  copyVisible = false;
  #stopWatchingPrivacyOptions: () => void = () => undefined;
  #stopWatchingCopies: () => void = () => undefined;
  #revealCopy: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    // Before the ad: a platform without ads ends the creation step at the ad unit lookup.
    const { privacyOptions } = platform();
    this.privacyOptionsRequired = privacyOptions.required;
    this.#stopWatchingPrivacyOptions = privacyOptions.subscribe(() => {
      this.setState(() => (this.privacyOptionsRequired = privacyOptions.required));
    });
    const { copies } = platform();
    this.#stopWatchingCopies = copies.subscribe(() => this.#followCopy(copies.running));
    this.#followCopy(copies.running);
    setUpNativeAdSlot(this, () => adhelper.home_native);
  }

  override dispose(): void {
    this.#stopWatchingPrivacyOptions();
    this.#stopWatchingCopies();
    clearTimeout(this.#revealCopy);
  }

  /** A copy shows once it has run for a moment, counted from its start, which may lie before this page. */
  #followCopy(running: RunningCopy | undefined): void {
    // Each report of progress is a new object; the copy it reports on is the same while its cancel is.
    const began = running !== undefined && running.cancel !== this.runningCopy?.cancel;
    this.setState(() => {
      this.runningCopy = running;
      if (running === undefined) this.copyVisible = false;
    });
    if (running === undefined) clearTimeout(this.#revealCopy);
    if (!began) return;
    clearTimeout(this.#revealCopy);
    const wait = Math.max(0, running.startedAt + COPY_PROGRESS_DELAY_MS - performance.now());
    this.#revealCopy = setTimeout(() => {
      if (this.mounted && this.runningCopy?.cancel === running.cancel) this.setState(() => (this.copyVisible = true));
    }, wait);
  }

  openPrivacyOptions(): void {
    void platform().privacyOptions.show();
  }

  async SelectFileFromDirectory(): Promise<void> {
    let result;
    try {
      result = await platform().picker.pickFiles({
        type: 'custom',
        allowedExtensions: ['pdf'],
        allowMultiple: false,
        withData: false,
        allowCompression: true,
      });
    } catch (error) {
      if (!this.#showCopyFailure(error)) throw error;
      return;
    }
    if (result === null) return;
    const [picked] = result;
    if (!picked) return;
    log(extensionOf(picked.name));
    const path = picked.path;
    if (isPdfName(picked.name) && path !== undefined) {
      this.context.navigator.push(new PrintPdf(path, fileAt(path)));
    } else {
      showFileMessage(this.context.messageBar, ONLY_PDF_MESSAGE);
    }
    if (picked.completed) await this.#reportCopyFailure(picked.completed);
  }

  /** A copy that goes on after the pick tells how it failed when it ends, as a failed pick does. */
  async #reportCopyFailure(completed: Promise<string>): Promise<void> {
    try {
      await completed;
    } catch (error) {
      if (!(error instanceof CopyCancelledError) && !this.#showCopyFailure(error)) throw error;
    }
  }

  /**
   * Tells the user of a copy that failed, and answers whether it was one of those. Nothing of the
   * copy was kept; once space is freed, or the file is back, the next pick works.
   */
  #showCopyFailure(error: unknown): boolean {
    if (error instanceof StorageFullError) showFileMessage(this.context.messageBar, STORAGE_FULL_MESSAGE);
    else if (error instanceof UnreadableFileError) showFileMessage(this.context.messageBar, UNREADABLE_FILE_MESSAGE);
    else if (error instanceof CopyFailedError) {
      // The user is told that the file did not open; the console keeps what went wrong.
      log(String(error.cause));
      showFileMessage(this.context.messageBar, COPY_FAILED_MESSAGE);
    } else return false;
    return true;
  }

  openRecentFiles(): void {
    // A second tap while the first one's screen is still being put up opens nothing more.
    if (!this.context.isTop) return;
    this.context.navigator.push(new RecentFiles());
  }

  override render(context: RenderContext) {
    SDP.init(context);
    return (
      <Scaffold
        context={context}
        extendBodyBehindTitleBar
        title={<span style={titleTextStyle()}>Tarnwick</span>}
        actions={
          <IconButton edge="end" aria-label="Exit" onClick={() => platform().device.exit(0)} sx={touchTargetSx}>
            <ExitToApp sx={{ fontSize: SDP.sdp(18), color: accentColor }} />
          </IconButton>
        }
      >
        <ScrollArea clearTitleBar>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <img src={iconImage} alt="Tarnwick" style={{ width: SDP.sdp(180), display: 'block' }} />
            <Box sx={{ height: SDP.sdp(20) }} />
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <ImageButton src={homeButtonImage} label="Select PDF" width={SDP.sdp(80)} onTap={() => void this.SelectFileFromDirectory()} />
              <Box sx={{ width: SDP.sdp(12) }} />
              <ImageButton src={recentFilesImage} label="Recent Files" width={SDP.sdp(80)} onTap={() => this.openRecentFiles()} />
            </Box>
            <NativeAdArea
              nativeAd={this.nativeAd}
              isAdLoaded={this.isAdLoaded}
              placeholder="Please Wait. Loading AD"
              visible={context.isTop}
              margin={{ top: SDP.sdp(20), right: SDP.sdp(5), bottom: 0, left: SDP.sdp(5) }}
            />
            {this.privacyOptionsRequired && (
              <Button
                variant="text"
                onClick={() => this.openPrivacyOptions()}
                sx={{ mt: `${SDP.sdp(8)}px`, fontFamily: appFont, textTransform: 'none', color: accentColor, ...touchTargetSx }}
              >
                Privacy options
              </Button>
            )}
          </Box>
        </ScrollArea>
        {context.isTop && <CopyProgress copy={this.runningCopy} visible={this.copyVisible} />}
      </Scaffold>
    );
  }
}
