import Box from '@mui/material/Box';
import { findPdfFiles } from './pdf_finder';
import { platform } from './platform';
import type { FileHandle } from './platform/files/definitions';
import { log } from './platform/log';
import { PrintPdf } from './printpdf';
import { RecentFilesList } from './recent_files_list';
import { SDP } from './sdp';
import { titleTextStyle } from './app_style';
import { InterstitialAdState } from './interstitial_ad_state';
import { BackButton, Scaffold } from './toolkit/scaffold';
import { type RenderContext, Screen } from './toolkit/screen';

const PLEASE_WAIT = 'Please Wait...';
const NO_FILES_FOUND = 'No Files Found';

/** The PDFs under the app's temporary directory, to open or share. */
export class RecentFiles extends Screen {
  override createState(): _RecentFilesState {
    return new _RecentFilesState();
  }
}

/**
 * The state of "Recent Files": it scans the temporary directory and opens or shares what it
 * found. The interstitial shown when a file is opened comes with its base, `InterstitialAdState`.
 */
export class _RecentFilesState extends InterstitialAdState<RecentFiles> {
  readonly pdfFiles: FileHandle[] = [];
  readonly pdfNames: string[] = [];
  statusText = PLEASE_WAIT;
  /** Scan starts run one after another, so a second start never walks beside the first. */
  #scans: Promise<void> = Promise.resolve();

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
    // A second tap while the first one's screen is still being put up opens nothing more.
    if (!file || !this.context.isTop) return;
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
