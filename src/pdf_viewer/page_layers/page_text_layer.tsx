import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { type PDFDocumentProxy, RenderingCancelledException, TextLayer } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextContent } from 'pdfjs-dist/types/src/display/api';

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

/**
 * The page's text, laid by pdf.js over the drawing as transparent runs: it can be selected and
 * copied, and screen readers read it. It is built once per mount; a zoom only changes its scale.
 */
export function PageTextLayer({ pdf, readText, index, width, onPageError }: PageTextLayerProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const [pointWidth, setPointWidth] = useState<number | null>(null);
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let current = true;
    let layer: TextLayer | undefined;
    // While a drag selects, the end-of-content block covers the page, so passing over a gap
    // between runs of text does not make the selection jump to the end of the page.
    const startSelecting = () => host.classList.add('selecting');
    const stopSelecting = () => host.classList.remove('selecting');
    host.addEventListener('pointerdown', startSelecting);
    document.addEventListener('pointerup', stopSelecting);
    document.addEventListener('pointercancel', stopSelecting);
    Promise.all([pdf.getPage(index + 1), readText()])
      .then(([page, textContentSource]) => {
        if (!current) return;
        const viewport = page.getViewport({ scale: 1 });
        setPointWidth(viewport.width);
        layer = new TextLayer({ textContentSource, container: host, viewport });
        return layer.render().then(() => {
          if (!current) return;
          const end = document.createElement('div');
          end.className = 'endOfContent';
          host.append(end);
        });
      })
      .catch((error: unknown) => {
        // A page without readable text still shows its drawing; only a real failure is reported.
        const stopped = error instanceof RenderingCancelledException || (error instanceof Error && error.name === 'AbortException');
        if (current && !stopped) onPageError(index + 1, error);
      });
    return () => {
      current = false;
      host.removeEventListener('pointerdown', startSelecting);
      document.removeEventListener('pointerup', stopSelecting);
      document.removeEventListener('pointercancel', stopSelecting);
      layer?.cancel();
      host.replaceChildren();
    };
  }, [pdf, readText, index, onPageError]);
  const scale = pointWidth ? width / pointWidth : 1;
  return <div ref={hostRef} className="textLayer" style={{ '--total-scale-factor': scale } as CSSProperties} />;
}
