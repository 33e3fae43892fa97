import { useEffect, useEffectEvent, useState } from 'react';
import type { PdfPageViewProps } from './pdf_page_view';
import { warmUpDrawingWorker } from '../../pdf_engine/drawing_worker_start';
import { warmUpPdfWorker } from '../../pdf_engine/pdf_worker_pool';

type PdfPageViewModule = typeof import('./pdf_page_view');

let loaded: PdfPageViewModule | undefined;
let loading: Promise<PdfPageViewModule> | undefined;

/**
 * Loads the page view's code (pdf.js with it) once; later calls share the same load. The first
 * document's workers start first: their scripts are fetched and compiled beside the view's code
 * instead of after it has been evaluated.
 */
export function loadPdfPageView(): Promise<PdfPageViewModule> {
  warmUpPdfWorker();
  warmUpDrawingWorker();
  loading ??= import('./pdf_page_view').then((module) => (loaded = module));
  return loading;
}

/**
 * The page view, drawn as soon as its code is there. Unlike a suspending lazy component it is
 * never held back behind a fallback, so a preloaded page view shows at the screen's first render.
 * Code that cannot load (offline without the app's offline copy) reaches `onError`.
 */
export function LazyPdfPageView(props: PdfPageViewProps) {
  const [module, setModule] = useState(() => loaded);
  const reportFailure = useEffectEvent((error: unknown) => props.onError?.(error));
  useEffect(() => {
    if (module) return;
    let live = true;
    loadPdfPageView().then(
      (ready) => {
        if (live) setModule(ready);
      },
      (error: unknown) => {
        loading = undefined;
        if (live) reportFailure(error);
      },
    );
    return () => {
      live = false;
    };
  }, [module]);
  return module ? <module.PdfPageView {...props} /> : null;
}
