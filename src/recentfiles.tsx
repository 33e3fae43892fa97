import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import pdfIconImage from '../assets/pdficon.png';
import { adhelper } from './adhelper';
import { findPdfFiles } from './pdf_finder';
import { platform } from './platform';
import type { AdRequest, InterstitialAd } from './platform/ads/definitions';
import type { FileHandle } from './platform/files/definitions';
import { log } from './platform/log';
import { PrintPdf } from './printpdf';
import { accentColor, SDP, titleTextStyle } from './sdp';
import { preloadPdfPageView } from './pdf_viewer/view/preload';
import { BackButton, Scaffold } from './toolkit/scaffold';
import { touchTargetSx } from './toolkit/touch_target';
import { type RenderContext, Screen, ScreenState } from './toolkit/screen';

const PLEASE_WAIT = 'Please Wait...';
const NO_FILES_FOUND = 'No Files Found';

/** The PDFs under the app's temporary directory, to open or share. */
export class RecentFiles extends Screen {
  override createState(): _RecentFilesState {
    return new _RecentFilesState();
  }
}

export class _RecentFilesState extends ScreenState<RecentFiles> {
  readonly pdfFiles: FileHandle[] = [];
  readonly pdfNames: string[] = [];
  statusText = PLEASE_WAIT;
  loadedInterstitial: InterstitialAd | undefined = undefined;
  failedLoadCount = 0;
  readonly failedLoadLimit = 1;
  /** One default request, made at first use, serves every interstitial of every list screen. */
  static request: AdRequest | undefined;
  /** Scan starts run one after another, so a second start never walks beside the first. */
  #scans: Promise<void> = Promise.resolve();

  override initState(): void {
    this._createInterstitialAd();
  }

  override dispose(): void {
    if (this.loadedInterstitial) void platform().ads.dispose(this.loadedInterstitial);
  }

  _createInterstitialAd(): void {
    const adUnitId = adhelper.home_inter;
    const ads = platform().ads;
    _RecentFilesState.request ??= {};
    void ads.loadInterstitialAd(adUnitId, _RecentFilesState.request, {
      onAdLoaded: (ad) => {
        log(`${ad} loaded`);
        this.loadedInterstitial = ad;
        this.failedLoadCount = 0;
        void ads.setImmersiveMode(ad, true);
      },
      onAdFailedToLoad: (error) => {
        log(`InterstitialAd failed to load: ${error}.`);
        this.failedLoadCount += 1;
        this.loadedInterstitial = undefined;
        if (this.failedLoadCount < this.failedLoadLimit) this._createInterstitialAd();
      },
    });
  }

  _showInterstitialAd(): void {
    const ad = this.loadedInterstitial;
    if (!ad) {
      log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    const ads = platform().ads;
    ads.setFullScreenContentCallback(ad, {
      onAdShowedFullScreenContent: () => log('ad onAdShowedFullScreenContent.'),
      onAdDismissedFullScreenContent: (shown) => {
        log(`${shown} onAdDismissedFullScreenContent.`);
        void ads.dispose(shown);
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        log(`${shown} onAdFailedToShowFullScreenContent: ${error}`);
        void ads.dispose(shown);
        this._createInterstitialAd();
      },
    });
    void ads.show(ad);
    this.loadedInterstitial = undefined;
  }

  override didChangeDependencies(): void {
    this.#scans = this.#scans.then(() => this.#scanTemporaryDirectory());
  }

  /** Resolves when every scan started so far has ended. */
  get scansSettled(): Promise<void> {
    return this.#scans;
  }

  async #scanTemporaryDirectory(): Promise<void> {
    let directory: string;
    try {
      directory = await platform().files.temporaryDirectory();
    } catch {
      this.#finishScan();
      return;
    }
    await this.FileFinder(directory);
  }

  /**
   * Lists the PDFs of the tree under `path`. Once names were found, a repeated scan changes
   * nothing. The lists grow in one step at the end, so no render ever sees half a walk.
   */
  async FileFinder(path: string): Promise<void> {
    if (this.pdfNames.length > 0) return;
    const files = platform().files;
    try {
      if (!(await files.isDirectory(path))) {
        await files.createDirectory(path);
      } else {
        const found = await findPdfFiles(files, path);
        this.pdfFiles.push(...found.files);
        this.pdfNames.push(...found.names);
      }
    } catch {
      // A directory that cannot be made or read simply holds nothing to show.
    }
    this.#finishScan();
  }

  #finishScan(): void {
    this.statusText = this.pdfNames.length > 0 ? PLEASE_WAIT : NO_FILES_FOUND;
    if (this.mounted) this.setState();
  }

  openFile(index: number): void {
    const file = this.pdfFiles[index];
    if (!file) return;
    this._showInterstitialAd();
    this.context.navigator.push(new PrintPdf(file.path, file));
  }

  onShareTapped(index: number): void {
    const file = this.pdfFiles[index];
    if (!file) return;
    log('hello');
    void this.shareFile(file.path);
  }

  async shareFile(path: string): Promise<void> {
    await platform().share.shareFile({ path, type: '*/*', title: 'Example share', text: 'Example share text' });
  }

  override render(context: RenderContext) {
    SDP.init(context);
    return (
      <Scaffold
        context={context}
        leading={<BackButton context={context} color="#000000" size={SDP.sdp(18)} />}
        title={<span style={titleTextStyle()}>Recent Files</span>}
      >
        {this.pdfNames.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Box component="p" role="status" sx={{ margin: 0, color: '#000000', fontSize: SDP.sdp(13) }}>
              {this.statusText}
            </Box>
          </Box>
        ) : (
          <RecentFilesList names={this.pdfNames} onOpen={(index) => this.openFile(index)} onShare={(index) => this.onShareTapped(index)} />
        )}
      </Scaffold>
    );
  }
}

interface RecentFilesListProps {
  names: readonly string[];
  onOpen: (index: number) => void;
  onShare: (index: number) => void;
}

/**
 * Rows are made only as they scroll into view; they size themselves from the last refresh. Once
 * the list is on screen, the PDF screen's code loads, so that the file tapped opens sooner.
 */
function RecentFilesList({ names, onOpen, onShare }: RecentFilesListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useEffect(preloadPdfPageView, []);
  // The app is not built with the React Compiler, and the virtualizer's methods are only called
  // here, during this render; none is handed to a memoised child, so none can go stale.
  // eslint-disable-next-line react-hooks/incompatible-library -- see above
  const virtualizer = useVirtualizer({
    count: names.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 56 + SDP.sdp(10),
    overscan: 4,
  });
  return (
    <Box ref={scrollRef} role="list" aria-label="Recent Files" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            role="listitem"
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
          >
            <RecentFileRow name={names[item.index] ?? ''} onOpen={() => onOpen(item.index)} onShare={() => onShare(item.index)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function RecentFileRow({ name, onOpen, onShare }: { name: string; onOpen: () => void; onShare: () => void }) {
  return (
    <Box sx={{ paddingTop: `${SDP.sdp(0)}px`, paddingBottom: `${SDP.sdp(10)}px`, paddingX: `${SDP.sdp(5)}px` }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          backgroundColor: '#FFFFFF',
          borderRadius: '10px',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.24)',
          overflow: 'hidden',
        }}
      >
        <ButtonBase
          onClick={onOpen}
          aria-label={`Open ${name}`}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 2, paddingY: 1, paddingLeft: 2, minHeight: 56 }}
        >
          <img src={pdfIconImage} alt="" style={{ height: SDP.sdp(25), display: 'block' }} />
          <Box component="span" sx={{ color: '#000000', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {name}
          </Box>
        </ButtonBase>
        <IconButton aria-label={`Share ${name}`} onClick={onShare} sx={{ marginRight: 1, ...touchTargetSx }}>
          <Share sx={{ fontSize: SDP.sdp(18), color: accentColor }} />
        </IconButton>
      </Box>
    </Box>
  );
}
