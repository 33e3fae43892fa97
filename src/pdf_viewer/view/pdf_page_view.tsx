import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type RefObject, useCallback, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { maxCanvasPixels } from '../../pdf_engine/canvas_limits';
import { DocumentProgress } from '../loading/document_progress';
import { LOAD_FAILURE_MESSAGES } from '../loading/load_failure';
import type { FitPolicy, PageSize } from '../model/page_layout';
import { PageTrack, type PageTrackProps } from './page_track';
import { PageViewController, type PdfPageViewController } from './controller/page_view_controller';
import { PageViewModel, type PageViewOptions, type ViewSize } from '../model/page_view_model';
import { PasswordPrompt } from '../loading/password_prompt';
import type { RangeSource } from '../../pdf_engine/range_source';
import { useSingleTabStop } from '../../toolkit/focus/single_tab_stop';
import { TEXT_LAYER_SX } from '../../pdf_engine/pdfjs_internals/text_layer_style';
import { usePdfDocument } from '../loading/use_pdf_document';
import type { ShownDocument } from './controller/document_handover';
import { viewportFromController } from './controller/viewport_from_controller';

export type { FitPolicy } from '../model/page_layout';
export type { PdfPageViewController, PageViewState } from './controller/page_view_controller';
export type { PagePoint, ViewPosition } from '../model/page_view_model';

export interface PdfPageViewProps {
  /** Path of the document; the view opens it with `openFile`. */
  filePath: string;
  /** Opens the file for ranged reads. */
  openFile: (path: string) => Promise<RangeSource>;
  /** false: the user cannot scroll the pages. */
  enableSwipe: boolean;
  /** false: vertical scrolling; true: horizontal. */
  swipeHorizontal: boolean;
  /** Initial password; the view asks for one when the file needs it. */
  password?: string;
  /** Inverted colours. */
  nightMode: boolean;
  /** false: pages follow each other with a small fixed gap; true: each page gets at least a whole view. */
  autoSpacing: boolean;
  /** true: one page per fling. */
  pageFling: boolean;
  /** true: scrolling settles with a page edge aligned. */
  pageSnap: boolean;
  /** Zero-based page shown first. */
  defaultPage: number;
  /** 'width': every page scaled to the width of the view. */
  fitPolicy: FitPolicy;
  /**
   * true: each page is fitted on its own. false: the first page sets one scale for all pages, so
   * pages keep their sizes relative to each other. Unset: true.
   */
  fitEachPage?: boolean;
  /** true: links inside the document and to the outside do nothing. */
  preventLinkNavigation: boolean;
  /** Once, when the view mounts. */
  onViewCreated?: (controller: PdfPageViewController) => void;
  /** Once the document has loaded. */
  onDocumentLoaded?: (pageCount: number) => void;
  /** The document could not be opened (and each time a password is needed or wrong). */
  onError?: (error: unknown) => void;
  /** One page failed (1-based page number); the other pages keep working. */
  onPageError?: (page: number, error: unknown) => void;
  /** The document's pages are shown (and null once they are gone): for find, contents and the like. */
  onDocumentShown?: (shown: ShownDocument | null) => void;
}

function currentDeviceCanvasLimit(): number {
  return maxCanvasPixels({
    userAgent: navigator.userAgent,
    coarsePointer: window.matchMedia?.('(pointer: coarse)').matches ?? false,
  });
}

/** The view's content box, which the pages are fitted to. */
function useViewSize(containerRef: RefObject<HTMLDivElement | null>): ViewSize | null {
  const [size, setSize] = useState<ViewSize | null>(null);
  useLayoutEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    const update = () => {
      const next = { width: element.clientWidth, height: element.clientHeight, devicePixelRatio: window.devicePixelRatio || 1 };
      setSize((previous) =>
        previous && previous.width === next.width && previous.height === next.height && previous.devicePixelRatio === next.devicePixelRatio
          ? previous
          : next,
      );
    };
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [containerRef]);
  return size;
}

interface DocumentPagesProps extends Omit<PageTrackProps, 'model' | 'devicePixelRatio'> {
  readonly firstPage: PageSize;
  readonly view: ViewSize;
  readonly options: PageViewOptions;
  /** The page to show first, asked when the pages mount. */
  readonly initialPage: () => number;
  readonly controller: PageViewController;
}

/** One document's pages: the model of its view, handed to the controller while it is shown. */
function DocumentPages({ firstPage, view, options, initialPage, controller, ...track }: DocumentPagesProps) {
  const { pdf } = track;
  const [model] = useState(() => new PageViewModel(pdf.numPages, firstPage, view, options, initialPage()));
  useLayoutEffect(() => model.configure(view, options), [model, view, options]);
  useLayoutEffect(() => {
    controller.attach(model);
    return () => controller.attach(null);
  }, [controller, model]);
  return <PageTrack {...track} model={model} devicePixelRatio={view.devicePixelRatio} />;
}

const MESSAGE_SX = { m: 'auto', p: 3, maxWidth: 320, textAlign: 'center', color: 'text.secondary' } as const;

/**
 * A PDF document, page after page, drawn with pdf.js. Only the pages near the view are drawn;
 * the others keep placeholders of their size. Links inside the document jump to their page;
 * links to the web, mailto: and tel: open outside the app; nothing else in a document is live,
 * and its scripts never run.
 */
export function PdfPageView(props: PdfPageViewProps) {
  const { filePath, password, swipeHorizontal: horizontal } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  // The view is one tab stop; its pages' links are reached with Tab once it has the focus.
  useSingleTabStop(containerRef, '[data-page-number] :is(a[href], button)');
  const [controller] = useState(() => new PageViewController());
  const view = useViewSize(containerRef);
  const canvasLimit = useMemo(() => currentDeviceCanvasLimit(), []);

  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const reportPageError = useCallback((page: number, error: unknown) => propsRef.current.onPageError?.(page, error), []);

  const state = usePdfDocument({
    filePath,
    password,
    openFile: props.openFile,
    onLoaded: (pageCount) => props.onDocumentLoaded?.(pageCount),
    onError: (error) => props.onError?.(error),
  });

  const announceView = useEffectEvent(() => props.onViewCreated?.(controller));
  const announcedRef = useRef(false);
  useEffect(() => {
    if (announcedRef.current) return;
    announcedRef.current = true;
    announceView();
  }, []);

  const shownDocument = state.phase === 'ready' && view !== null ? state.document : null;
  const openedWith = state.phase === 'ready' ? state.password : undefined;
  const drawer = state.phase === 'ready' ? state.drawer : null;
  const reportShown = useEffectEvent((shown: ShownDocument | null) => props.onDocumentShown?.(shown));
  useEffect(() => {
    const container = containerRef.current;
    if (!shownDocument || !drawer || !container) return;
    reportShown({
      pdf: shownDocument,
      drawer,
      viewport: viewportFromController(container, controller),
      pagesElement: container,
      password: openedWith,
    });
    return () => reportShown(null);
  }, [shownDocument, drawer, openedWith, controller]);

  // A page asked for before the document loaded wins over the default one.
  const initialPage = useCallback(() => controller.pendingPage ?? propsRef.current.defaultPage, [controller]);
  const { fitPolicy, autoSpacing } = props;
  const fitEachPage = props.fitEachPage ?? true;
  const snap = props.pageSnap || props.pageFling;
  const options = useMemo<PageViewOptions>(
    () => ({ horizontal, fitPolicy, fitEachPage, autoSpacing, snap }),
    [horizontal, fitPolicy, fitEachPage, autoSpacing, snap],
  );
  return (
    <Box
      ref={containerRef}
      role="region"
      aria-label="PDF pages"
      tabIndex={0}
      sx={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        width: '100%',
        height: '100%',
        minWidth: 0,
        minHeight: 0,
        display: 'flex',
        overflow: props.enableSwipe ? 'auto' : 'hidden',
        overflowAnchor: 'none',
        overscrollBehavior: 'contain',
        // The pages take pinches and double taps themselves; the browser only pans them.
        touchAction: 'pan-x pan-y',
        backgroundColor: props.nightMode ? '#303030' : '#e0e0e0',
        ...TEXT_LAYER_SX,
      }}
    >
      {state.phase === 'ready' && view && (
        <DocumentPages
          pdf={state.document}
          drawer={state.drawer}
          firstPage={state.firstPage}
          containerRef={containerRef}
          view={view}
          options={options}
          initialPage={initialPage}
          controller={controller}
          snapStop={props.pageFling}
          nightMode={props.nightMode}
          linksEnabled={!props.preventLinkNavigation}
          maxCanvasPixels={canvasLimit}
          onPageError={reportPageError}
        />
      )}
      {(state.phase === 'loading' || (state.phase === 'ready' && !view)) && <DocumentProgress />}
      {state.phase === 'failed' && (
        <Typography role="alert" sx={MESSAGE_SX}>
          {LOAD_FAILURE_MESSAGES[state.failure]}
        </Typography>
      )}
      {state.phase === 'password' && (
        <PasswordPrompt key={filePath} incorrect={state.incorrect} checking={state.checking} onSubmit={state.submit} />
      )}
    </Box>
  );
}
