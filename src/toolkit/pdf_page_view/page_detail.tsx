import { type CSSProperties, useEffect, useRef } from 'react';
import { type PDFDocumentProxy, RenderingCancelledException } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { drawWithinBudget } from '../../pdf_engine/draw_within_budget';
import type { Rect } from './detail_region';
import { releaseCanvas } from './release_canvas';
import type { RenderQueue } from './render_queue';

export interface PageDetailProps {
  readonly pdf: PDFDocumentProxy;
  /** Zero-based. */
  readonly index: number;
  /** The page's size on screen, CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** The part of the page to draw sharp, CSS pixels from its top left corner. */
  readonly region: Rect;
  readonly devicePixelRatio: number;
  readonly renderQueue: RenderQueue;
  /** Lower draws sooner, as for the pages' own drawings. */
  readonly priority: () => number;
  /** A drawing for this page width has ended, drawn or failed. */
  readonly onEnded: (width: number) => void;
}

const HOST_STYLE: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/**
 * The part of a zoomed page that is in view, drawn at the screen's full resolution over the
 * page's canvas, whose size is capped. Placed in shares of the page, it follows the page through
 * a zoom gesture; the drawing for a new region replaces the old one only once it is finished.
 */
export function PageDetail({ pdf, index, width, height, region, devicePixelRatio, renderQueue, priority, onEnded }: PageDetailProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const shownRef = useRef<HTMLCanvasElement | undefined>(undefined);
  const { left, top, width: regionWidth, height: regionHeight } = region;

  useEffect(
    () => () => {
      releaseCanvas(shownRef.current);
      shownRef.current = undefined;
    },
    [],
  );

  useEffect(() => {
    let current = true;
    const drawing = new AbortController();
    let canvas: HTMLCanvasElement | undefined;
    const draw = async () => {
      try {
        const page = await pdf.getPage(index + 1);
        if (!current) return;
        const natural = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (width / natural.width) * devicePixelRatio });
        canvas = document.createElement('canvas');
        canvas.width = Math.max(1, Math.round(regionWidth * devicePixelRatio));
        canvas.height = Math.max(1, Math.round(regionHeight * devicePixelRatio));
        canvas.dataset.detail = 'true';
        canvas.style.cssText =
          `position:absolute;display:block;left:${(left / width) * 100}%;top:${(top / height) * 100}%;` +
          `width:${(regionWidth / width) * 100}%;height:${(regionHeight / height) * 100}%`;
        const transform = [1, 0, 0, 1, -left * devicePixelRatio, -top * devicePixelRatio];
        await drawWithinBudget({ pdf, page, canvas, viewport, transform, signal: drawing.signal });
        if (!current) return;
        releaseCanvas(shownRef.current);
        hostRef.current?.append(canvas);
        shownRef.current = canvas;
        canvas = undefined;
        onEnded(width);
      } catch (error) {
        // The page's own drawing reports its failures; a detail that fails leaves it showing.
        if (!current || error instanceof RenderingCancelledException) return;
        releaseCanvas(shownRef.current);
        shownRef.current = undefined;
        onEnded(width);
      } finally {
        releaseCanvas(canvas);
      }
    };
    const unschedule = renderQueue.schedule(priority, draw, { alone: true });
    return () => {
      current = false;
      unschedule();
      drawing.abort();
    };
  }, [pdf, index, width, height, left, top, regionWidth, regionHeight, devicePixelRatio, renderQueue, priority, onEnded]);

  return <div ref={hostRef} style={HOST_STYLE} />;
}
