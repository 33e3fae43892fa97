import { type CSSProperties, useMemo, useRef } from 'react';
import type { PageDrawer } from '../../pdf_engine/page_drawer';
import type { Rect } from '../model/detail_region';
import type { RenderQueue } from './render_queue';
import { usePageDrawing } from './use_page_drawing';

export interface PageDetailProps {
  readonly drawer: PageDrawer;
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
}

const HOST_STYLE: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/** The render queue's name for a page's detail drawing: the page's own canvas waits for it. */
export const detailJob = (index: number) => `detail ${index}`;

/**
 * The part of a zoomed page that is in view, drawn at the screen's full resolution over the
 * page's canvas, whose size is capped. Placed in shares of the page, it follows the page through
 * a zoom gesture; the drawing for a new region replaces the old one only once it is finished.
 */
export function PageDetail({ drawer, index, width, height, region, devicePixelRatio, renderQueue, priority }: PageDetailProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const { left, top, width: regionWidth, height: regionHeight } = region;
  const part = useMemo(
    () => ({
      pageNumber: index + 1,
      pageWidth: width * devicePixelRatio,
      width: Math.max(1, Math.round(regionWidth * devicePixelRatio)),
      height: Math.max(1, Math.round(regionHeight * devicePixelRatio)),
      left: left * devicePixelRatio,
      top: top * devicePixelRatio,
    }),
    [index, width, left, top, regionWidth, regionHeight, devicePixelRatio],
  );
  usePageDrawing(hostRef, {
    drawer,
    renderQueue,
    priority,
    part,
    keep: true,
    queue: { alone: true, key: detailJob(index) },
    dress: (canvas) => {
      canvas.dataset.detail = 'true';
      canvas.style.cssText =
        `position:absolute;display:block;left:${(left / width) * 100}%;top:${(top / height) * 100}%;` +
        `width:${(regionWidth / width) * 100}%;height:${(regionHeight / height) * 100}%`;
    },
    // The page's own drawing reports its failures; a detail that fails leaves it showing.
    dropOnFailure: true,
  });
  return <div ref={hostRef} style={HOST_STYLE} />;
}
