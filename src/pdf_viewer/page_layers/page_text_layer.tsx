import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { type PDFDocumentProxy, type PageViewport, RenderingCancelledException, TextLayer } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextContent } from 'pdfjs-dist/types/src/display/api';
import { spaceTextRuns } from './text_run_spacing';

export interface PageTextLayerProps {
  readonly pdf: PDFDocumentProxy;
  /** The page's text, read where the page was drawn. */
  readonly readText: () => Promise<TextContent>;
  /** Zero-based. */
  readonly index: number;
  /** The page's width on screen, CSS pixels. */
  readonly width: number;
  readonly onPageError: (pageNumber: number, error: unknown) => void;
}

/** A page's text as read, with the page it was read for. */
interface ReadText {
  readonly pdf: PDFDocumentProxy;
  readonly index: number;
  readonly textContent: TextContent;
  /** At scale 1: one CSS pixel per PDF point. */
  readonly viewport: PageViewport;
}

function stoppedOnPurpose(error: unknown): boolean {
  return error instanceof RenderingCancelledException || (error instanceof Error && error.name === 'AbortException');
}

/**
 * The page's text, laid by pdf.js over the drawing as transparent runs: it can be selected and
 * copied, and screen readers read it. It is built once per mount; a zoom only changes its scale.
 */
export function PageTextLayer({ pdf, readText, index, width, onPageError }: PageTextLayerProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const [read, setRead] = useState<ReadText | null>(null);
  const shown = read?.pdf === pdf && read.index === index ? read : null;

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    // While a drag selects, the end-of-content block covers the page, so passing over a gap
    // between runs of text does not make the selection jump to the end of the page.
    const startSelecting = () => host.classList.add('selecting');
    const stopSelecting = () => host.classList.remove('selecting');
    host.addEventListener('pointerdown', startSelecting);
    document.addEventListener('pointerup', stopSelecting);
    document.addEventListener('pointercancel', stopSelecting);
    return () => {
      host.removeEventListener('pointerdown', startSelecting);
      document.removeEventListener('pointerup', stopSelecting);
      document.removeEventListener('pointercancel', stopSelecting);
    };
  }, []);

  useEffect(() => {
    let current = true;
    Promise.all([pdf.getPage(index + 1), readText()])
      .then(([page, textContent]) => {
        if (current) setRead({ pdf, index, textContent, viewport: page.getViewport({ scale: 1 }) });
      })
      .catch((error: unknown) => {
        // A page without readable text still shows its drawing; only a real failure is reported.
        if (current && !stoppedOnPurpose(error)) onPageError(index + 1, error);
      });
    return () => {
      current = false;
    };
  }, [pdf, readText, index, onPageError]);

  // The runs go in only once the page's scale is on the layer: every run's size hangs on it, so
  // setting it after them would restyle and lay out each run a second time.
  useEffect(() => {
    const host = hostRef.current;
    if (!host || !shown) return;
    let current = true;
    const layer = new TextLayer({ textContentSource: shown.textContent, container: host, viewport: shown.viewport });
    layer
      .render()
      .then(() => {
        if (!current) return;
        spaceTextRuns(layer, shown.textContent.items, host);
        const end = document.createElement('div');
        end.className = 'endOfContent';
        host.append(end);
      })
      .catch((error: unknown) => {
        if (current && !stoppedOnPurpose(error)) onPageError(shown.index + 1, error);
      });
    return () => {
      current = false;
      layer.cancel();
      host.replaceChildren();
    };
  }, [shown, onPageError]);

  const scale = shown ? width / shown.viewport.width : 1;
  return <div ref={hostRef} className="textLayer" style={{ '--total-scale-factor': scale } as CSSProperties} />;
}
