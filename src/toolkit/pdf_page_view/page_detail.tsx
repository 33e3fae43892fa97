import { type CSSProperties, useEffect, useRef } from 'react';
import { type PDFDocumentProxy, type RenderTask, RenderingCancelledException } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Rect } from './detail_region';
import { DrawGuard, PAGE_DRAW_LIMITS } from '../../pdf_engine/draw_budget';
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
    let task: RenderTask | undefined;
    let drawing: HTMLCanvasElement | undefined;
    const draw = async () => {
      const guard = new DrawGuard(PAGE_DRAW_LIMITS, () => task?.cancel());
      try {
        const page = await pdf.getPage(index + 1);
        if (!current) return;
        guard.check();
        const natural = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (width / natural.width) * devicePixelRatio });
        drawing = document.createElement('canvas');
        drawing.width = Math.max(1, Math.round(regionWidth * devicePixelRatio));
        drawing.height = Math.max(1, Math.round(regionHeight * devicePixelRatio));
        drawing.dataset.detail = 'true';
        drawing.style.cssText =
          `position:absolute;display:block;left:${(left / width) * 100}%;top:${(top / height) * 100}%;` +
          `width:${(regionWidth / width) * 100}%;height:${(regionHeight / height) * 100}%`;
        task = page.render({
          canvas: drawing,
          viewport,
          transform: [1, 0, 0, 1, -left * devicePixelRatio, -top * devicePixelRatio],
          operationsFilter: guard.filter,
        });
        await task.promise;
        if (!current) return;
        guard.check();
        releaseCanvas(shownRef.current);
        hostRef.current?.append(drawing);
        shownRef.current = drawing;
        drawing = undefined;
        onEnded(width);
      } catch (error) {
        // The page's own drawing reports its failures; a detail that fails leaves it showing.
        if (!current || (error instanceof RenderingCancelledException && !guard.error)) return;
        releaseCanvas(shownRef.current);
        shownRef.current = undefined;
        onEnded(width);
      } finally {
        guard.release();
        releaseCanvas(drawing);
      }
    };
    const unschedule = renderQueue.schedule(priority, draw, { alone: true });
    return () => {
      current = false;
      unschedule();
      task?.cancel();
    };
  }, [pdf, index, width, height, left, top, regionWidth, regionHeight, devicePixelRatio, renderQueue, priority, onEnded]);

  return <div ref={hostRef} style={HOST_STYLE} />;
}
