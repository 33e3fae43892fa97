import 'pdfjs-dist/legacy/web/pdf_viewer.css';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { readFromOpfs, referenceDocumentParams } from './reference_document';

declare global {
  interface Window {
    pdfjsLib?: unknown;
    /** What the bench asks of the viewer while it scrolls and zooms. */
    benchViewer?: {
      isPageDrawn(pageNumber: number): boolean;
      /**
       * Marks `zoom`, multiplies `currentScale` by `factor` (from page width, the page then has the
       * app's size at the same zoom), and marks `sharp` once the page is drawn at full resolution.
       */
      zoomBy(factor: number, pageNumber: number): void;
      fitWidth(): void;
      /**
       * Types `query` into pdf.js's find the way its find bar does, one "find" event per
       * keystroke `keyDelay` ms apart, marking `lastKey` at the last one; marks `findCount`
       * once the matches counted for the whole query come to `total`.
       */
      typeFindQuery(query: string, keyDelay: number, total: number): Promise<void>;
      /** The page that fills most of the view, as the viewer counts it. */
      currentPageNumber(): number;
      /** Marks `name` once `pageNumber` is drawn next (or at once if it is drawn already). */
      markWhenDrawn(pageNumber: number, name: string): void;
    };
  }
}

/** The finished state of pdf.js's `RenderingStates`, which the viewer module does not export. */
const RENDERING_FINISHED = 3;

async function loadModules() {
  const pdfjsLib = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The viewer module reads the library from the global object when it is evaluated.
  window.pdfjsLib = pdfjsLib;
  const viewerModule = await import('pdfjs-dist/legacy/web/pdf_viewer.mjs');
  pdfjsLib.GlobalWorkerOptions.workerSrc = workerUrl;
  // Started now, as the app starts its spare worker when its page view's code loads.
  const worker = new pdfjsLib.PDFWorker();
  return { pdfjsLib, viewerModule, worker };
}

let modules: ReturnType<typeof loadModules> | undefined;

/** Loads pdf.js, its viewer and a worker for the document to come. */
export async function preloadViewer(): Promise<void> {
  modules ??= loadModules();
  await modules;
}

/**
 * pdf.js's own viewer component in its standard set-up, fitted to the width as the app's view
 * is, over the same file read from the origin private file system, or from `url` where given.
 */
export async function openInViewer(container: HTMLDivElement, path: string, url?: string): Promise<void> {
  modules ??= loadModules();
  const { pdfjsLib, viewerModule, worker } = await modules;
  const { EventBus, PDFFindController, PDFLinkService, PDFViewer } = viewerModule;

  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const findController = new PDFFindController({ eventBus, linkService });
  const viewer = new PDFViewer({ container, eventBus, linkService, findController, removePageBorders: true });
  linkService.setViewer(viewer);
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
  });
  let sharpPage = 0;
  const drawnMarks = new Map<number, string>();
  let firstPageDrawn = false;
  let firstTextDrawn = false;
  const markFirstPageWithText = () => {
    if (firstPageDrawn && firstTextDrawn) window.benchProbe?.mark('firstPageWithText');
  };
  eventBus.on(
    'pagerendered',
    ({ pageNumber, isDetailView, source }: { pageNumber: number; isDetailView?: boolean; source: { detailView?: unknown } }) => {
      if (pageNumber === 1) {
        window.benchProbe?.mark('firstPage');
        firstPageDrawn = true;
        markFirstPageWithText();
      }
      const drawnMark = drawnMarks.get(pageNumber);
      if (drawnMark && !isDetailView) {
        drawnMarks.delete(pageNumber);
        window.benchProbe?.mark(drawnMark);
      }
      // Sharp: the detail view over a capped canvas, or the canvas itself where none is needed.
      if (pageNumber === sharpPage && (isDetailView || !source.detailView)) window.benchProbe?.mark('sharp');
    },
  );
  eventBus.on('annotationlayerrendered', ({ pageNumber }: { pageNumber: number }) => {
    if (pageNumber === 1) window.benchProbe?.mark('firstPageLinks');
  });
  eventBus.on('textlayerrendered', ({ pageNumber }: { pageNumber: number }) => {
    if (pageNumber !== 1) return;
    firstTextDrawn = true;
    markFirstPageWithText();
  });
  window.benchViewer = {
    isPageDrawn: (pageNumber) => viewer.getPageView(pageNumber - 1)?.renderingState === RENDERING_FINISHED,
    zoomBy(factor, pageNumber) {
      sharpPage = pageNumber;
      window.benchProbe?.mark('zoom');
      viewer.currentScale *= factor;
    },
    fitWidth() {
      sharpPage = 0;
      viewer.currentScaleValue = 'page-width';
    },
    async typeFindQuery(query, keyDelay, total) {
      let typedAll = false;
      eventBus.on('updatefindmatchescount', ({ matchesCount }: { matchesCount: { total: number } }) => {
        if (typedAll && matchesCount.total === total) window.benchProbe?.mark('findCount');
      });
      for (let length = 1; length <= query.length; length++) {
        if (length > 1) await window.benchProbe?.sleep(keyDelay);
        const probe = window.benchProbe;
        typedAll = length === query.length;
        if (probe && typedAll) probe.marks.lastKey = probe.now();
        eventBus.dispatch('find', {
          source: null,
          type: '',
          query: query.slice(0, length),
          caseSensitive: false,
          entireWord: false,
          highlightAll: true,
          findPrevious: false,
          matchDiacritics: false,
        });
      }
    },
    currentPageNumber: () => viewer.currentPageNumber,
    markWhenDrawn(pageNumber, name) {
      if (viewer.getPageView(pageNumber - 1)?.renderingState === RENDERING_FINISHED) window.benchProbe?.mark(name);
      else drawnMarks.set(pageNumber, name);
    },
  };

  const file = url === undefined ? await readFromOpfs(path) : new URL(url);
  const pdf = await pdfjsLib.getDocument({ ...referenceDocumentParams(file), worker }).promise;
  viewer.setDocument(pdf);
  linkService.setDocument(pdf);
}
