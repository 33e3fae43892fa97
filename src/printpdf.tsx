import Box from '@mui/material/Box';
import printButtonImage from '../assets/printbtn.png';
import homeImage from '../assets/home.png';
import { StartPage } from './home';
import { platform } from './platform';
import type { FileHandle } from './platform/files/definitions';
import { log } from './platform/log';
import type { EarlyStart, PageFormat } from './platform/print/definitions';
import { PrintPreparation } from './print_preparation';
import { PrintProgressSlot, ShownPrintProgress } from './print_progress_slot';
import { CopyProgressStrip } from './copy_progress';
import type { RunningCopy } from './platform/temporary_copy/definitions';
import { PrintTapGuard } from './print_tap_guard';
import { SDP } from './sdp';
import { accentColor, appFont, titleTextStyle } from './app_style';
import { Completer } from './toolkit/completer';
import { DeferredContent } from './toolkit/deferred_content';
import { ImageButton } from './toolkit/image_button';
import { DocumentTools } from './pdf_viewer/tools/document_tools';
import { DocumentToolActions, DocumentToolsLayer } from './pdf_viewer/tools/document_tools_view';
import { LazyPdfPageView } from './pdf_viewer/view/lazy_pdf_page_view';
import { nextTask } from './pdf_engine/next_task';
import { documentKeyOf } from './pdf_document_key';
import type { PdfPageViewController } from './pdf_viewer/view/pdf_page_view';
import type { ShownDocument } from './pdf_viewer/view/controller/document_handover';
import { BackButton, Scaffold } from './toolkit/scaffold';
import { type RenderContext, Screen, ScreenState } from './toolkit/screen';

const POINTS_PER_CM = 72 / 2.54;

/** A4 portrait with 2 cm on every side, in points. */
export const A4_WITH_2CM_MARGINS: PageFormat = {
  width: 21.0 * POINTS_PER_CM,
  height: 29.7 * POINTS_PER_CM,
  marginTop: 2.0 * POINTS_PER_CM,
  marginBottom: 2.0 * POINTS_PER_CM,
  marginLeft: 2.0 * POINTS_PER_CM,
  marginRight: 2.0 * POINTS_PER_CM,
};

function errorText(error: unknown): string {
  return String(error);
}

/** Shows one PDF page by page and prints it unchanged. */
export class PrintPdf extends Screen {
  constructor(
    readonly pdfPath: string,
    readonly pdfFile: FileHandle,
  ) {
    super();
  }

  override createState(): _PrintPdfState {
    return new _PrintPdfState();
  }
}

export class _PrintPdfState extends ScreenState<PrintPdf> {
  pdfPath = '';
  pdfFile: FileHandle = { path: '' };
  readonly pageViewController = new Completer<PdfPageViewController>();
  readonly documentTools = new DocumentTools({
    documentKey: () => documentKeyOf(this.pdfPath),
    addBackStep: (undo) => this.context.navigator.addBackStep(undo),
  });
  /** The print job being prepared, shown once it takes a while. */
  printPreparation: PrintPreparation | null = null;
  readonly printProgress = new ShownPrintProgress();
  /** Aborted once the screen is left: a job's drawn pages are not kept for a screen that is gone. */
  readonly #leaving = new AbortController();
  /** The copy of the file shown, while it is still being made from the picked file. */
  runningCopy: RunningCopy | undefined = undefined;
  #stopWatchingCopy: () => void = () => undefined;
  /** The password the reader gave the page view, which printing needs to open the file again. */
  #password: string | undefined;
  /** What the page view last said it shows, which the tools take up next. */
  #latestShown: ShownDocument | null = null;
  /** Taps on Print do nothing while a job runs and just after it: one tap, one job. */
  readonly #printTaps = new PrintTapGuard();

  override initState(): void {
    this.pdfPath = this.screen.pdfPath;
    this.pdfFile = this.screen.pdfFile;
    const { copies } = platform();
    if (copies.isCopying(this.pdfFile.path)) this.#followCopy();
  }

  /**
   * The file is shown while its copy is made: the copy's progress is shown until it is whole.
   * A copy that is cancelled or fails keeps nothing, so the screen goes with it.
   */
  #followCopy(): void {
    const { copies } = platform();
    const show = () => {
      if (this.mounted) this.setState(() => (this.runningCopy = copies.isCopying(this.pdfFile.path) ? copies.running : undefined));
    };
    this.#stopWatchingCopy = copies.subscribe(show);
    this.runningCopy = copies.running;
    copies.settled(this.pdfFile.path).then(show, () => {
      if (this.mounted && this.context.isTop) this.context.navigator.pop();
    });
  }

  override dispose(): void {
    this.documentTools.dispose();
    this.#leaving.abort(new DOMException('The screen was left', 'AbortError'));
    this.#stopWatchingCopy();
  }

  /**
   * The document tools take up a shown document in a task of their own: the page view reports it
   * from the effects of its first commit, which are one task with the rest of that commit, and
   * starting the search and the tools' own render there would make it a long one on a big
   * document. A document no longer shown leaves the tools at once.
   */
  #documentShown(shown: ShownDocument | null): void {
    this.#latestShown = shown;
    if (!shown) {
      this.documentTools.show(null);
      return;
    }
    this.#password = shown.password;
    nextTask(() => {
      if (!this.mounted || this.#latestShown !== shown) return;
      this.documentTools.show(shown);
      void this.#prepareForPrint();
    });
  }

  /**
   * Lets print learn what it needs of the file while the reader looks at it, not at the tap: of
   * a file still being copied, from the picked file itself, beside the copy.
   */
  async #prepareForPrint(): Promise<void> {
    const { copies, files, print } = platform();
    const path = this.pdfFile.path;
    try {
      const copy = copies.isCopying(path) ? copies.settled(path).then((whole) => files.openFile(whole)) : undefined;
      print.prepare?.(await files.openFile(path), copy, this.#leaving.signal);
    } catch {
      // The tap opens the file again, and it is that failure that the action reports.
    }
  }

  /**
   * Opens the file as it is at the tap and hands that same file to every layout request: the
   * document reaches the printer unchanged, never re-laid-out per format. It is read lazily, in
   * ranges; a file changed or removed after the tap fails the job instead of printing otherwise.
   */
  async printDocument(): Promise<void> {
    if (!this.#printTaps.tryStart()) return;
    const preparation = new PrintPreparation(() => this.#showPrintProgress());
    this.printPreparation = preparation;
    const { copies, files, print } = platform();
    const name = 'Document';
    let earlyStart: EarlyStart | undefined;
    try {
      // A file still being copied prints once its copy is whole, behind the print progress.
      const path = await copies.settled(this.pdfFile.path);
      // Begun in the tap's own task: the file's opening below waits for the browser's next frame.
      earlyStart = print.startEarly?.(path, { name, password: this.#password });
      const file = await files.openFile(path);
      await print.print({
        name,
        format: A4_WITH_2CM_MARGINS,
        dynamicLayout: true,
        usePrinterSettings: false,
        onLayout: () => file,
        password: this.#password,
        onPageProgress: (page, pageCount, resolution) => preparation.progress(page, pageCount, resolution),
        signal: AbortSignal.any([preparation.signal, this.#leaving.signal]),
        earlyStart,
      });
    } catch (error) {
      // A cancelled job ends in silence; any other failure still ends the action with its error.
      if (!preparation.cancelled && !this.#leaving.signal.aborted) throw error;
    } finally {
      earlyStart?.release();
      preparation.finish();
      this.#printTaps.end();
      this.printPreparation = null;
      // The progress goes in a task of its own, not in the one that asked for the dialog.
      nextTask(() => this.#showPrintProgress());
    }
  }

  #showPrintProgress(): void {
    this.printProgress.update(this.printPreparation);
  }

  goHome(): void {
    this.context.navigator.replace(new StartPage());
  }

  override render(context: RenderContext) {
    SDP.init(context);
    return (
      <Scaffold
        context={context}
        leading={<BackButton context={context} color={accentColor} />}
        title={<span style={{ ...titleTextStyle(accentColor), fontWeight: 400 }}>PDF File View</span>}
        actions={<DocumentToolActions tools={this.documentTools} color={accentColor} />}
      >
        <DeferredContent placeholder={<Box sx={{ flex: 1, minHeight: 0 }} />}>
          <DocumentToolsLayer tools={this.documentTools} active={context.isTop}>
            <LazyPdfPageView
              filePath={this.pdfPath}
              openFile={(path) => platform().files.openFile(path)}
              enableSwipe
              swipeHorizontal={false}
              nightMode={false}
              autoSpacing={false}
              pageFling={false}
              pageSnap
              defaultPage={0}
              fitPolicy="width"
              preventLinkNavigation={false}
              onViewCreated={(controller) => {
                if (!this.pageViewController.isCompleted) this.pageViewController.complete(controller);
              }}
              onDocumentLoaded={() => this.setState()}
              onError={(error) => log(errorText(error))}
              onPageError={(page, error) => log(`${page}: ${errorText(error)}`)}
              onDocumentShown={(shown) => this.#documentShown(shown)}
            />
          </DocumentToolsLayer>
        </DeferredContent>
        <PrintProgressSlot progress={this.printProgress} />
        {this.runningCopy && <CopyProgressStrip copy={this.runningCopy} />}
        <Box sx={{ height: SDP.sdp(18), flexShrink: 0 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', flexShrink: 0, fontFamily: appFont }}>
          <ImageButton src={printButtonImage} label="Print" height={SDP.sdp(40)} onTap={() => void this.printDocument()} />
          <Box sx={{ width: SDP.sdp(12), flexShrink: 0 }} />
          <ImageButton src={homeImage} label="Home" height={SDP.sdp(40)} onTap={() => this.goHome()} />
        </Box>
      </Scaffold>
    );
  }
}
