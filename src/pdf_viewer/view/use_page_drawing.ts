import { type RefObject, useEffect, useEffectEvent, useRef } from 'react';
import { RenderingCancelledException } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PageDrawer, PagePart } from '../../pdf_engine/page_drawer';
import { releaseCanvas } from '../../pdf_engine/deferred_canvas_release';
import { placeInTurn } from './placement_turns';
import type { JobOptions, RenderQueue } from './render_queue';

export interface PageDrawing {
  readonly drawer: PageDrawer;
  readonly renderQueue: RenderQueue;
  /** Lower draws sooner. */
  readonly priority: () => number;
  /** What to draw (kept as one object while its fields stay), or null while nothing is wanted; a canvas showing this part already is kept. */
  readonly part: PagePart | null;
  /** Whether the drawing shown is still wanted; once not, its canvas is given back. */
  readonly keep: boolean;
  readonly queue?: JobOptions;
  /** Styles a finished canvas before it is put in place. */
  readonly dress: (canvas: HTMLCanvasElement) => void;
  /** A drawing was asked of the drawer. */
  readonly onStarted?: () => void;
  readonly onDrawn?: () => void;
  /** A drawing failed; a cancelled one is silence. The canvas shown, if any, stays unless `dropOnFailure`. */
  readonly onFailed?: (error: unknown) => void;
  readonly dropOnFailure?: boolean;
  /** The drawing under way has passed the budget's slow mark (true) or ended (false). */
  readonly onSlow?: (slow: boolean) => void;
}

const partKey = (part: PagePart) => `${part.pageNumber}:${part.pageWidth}:${part.width}x${part.height}+${part.left}+${part.top}`;

/**
 * Draws one canvas of a page (the page itself, or the sharp part in view) into `hostRef`: a new
 * drawing is made off screen through the render queue and swapped in when finished (in its turn,
 * one canvas a frame), so the old one stays visible meanwhile; the canvas taken out, or not used,
 * is given back at once.
 */
export function usePageDrawing(hostRef: RefObject<HTMLElement | null>, drawing: PageDrawing): void {
  const { drawer, renderQueue, priority, part, keep } = drawing;
  const shownRef = useRef<{ canvas: HTMLCanvasElement; key: string } | undefined>(undefined);
  const dress = useEffectEvent((canvas: HTMLCanvasElement) => drawing.dress(canvas));
  const onStarted = useEffectEvent(() => drawing.onStarted?.());
  const onDrawn = useEffectEvent(() => drawing.onDrawn?.());
  const onFailed = useEffectEvent((error: unknown) => drawing.onFailed?.(error));
  const onSlow = useEffectEvent((slow: boolean) => drawing.onSlow?.(slow));
  const dropOnFailure = drawing.dropOnFailure ?? false;
  const key = part ? partKey(part) : null;
  const { alone, key: jobKey, after } = drawing.queue ?? {};

  useEffect(() => {
    if (keep) return;
    releaseCanvas(shownRef.current?.canvas);
    shownRef.current = undefined;
  }, [keep]);

  useEffect(
    () => () => {
      releaseCanvas(shownRef.current?.canvas);
      shownRef.current = undefined;
    },
    [drawer],
  );

  useEffect(() => {
    if (!part || key === null || shownRef.current?.key === key) return;
    let current = true;
    const cancel = new AbortController();
    const draw = async () => {
      let canvas: HTMLCanvasElement | undefined;
      try {
        const drawing = drawer.draw(part, { signal: cancel.signal, onSlow: () => current && onSlow(true) });
        onStarted();
        const drawn = await drawing;
        canvas = drawn;
        await placeInTurn(cancel.signal, () => {
          const host = hostRef.current;
          if (!current || !host) return undefined;
          dress(drawn);
          releaseCanvas(shownRef.current?.canvas);
          host.append(drawn);
          shownRef.current = { canvas: drawn, key };
          canvas = undefined;
          onDrawn();
          return drawn;
        });
      } catch (error) {
        if (!current || error instanceof RenderingCancelledException) return;
        if (dropOnFailure) {
          releaseCanvas(shownRef.current?.canvas);
          shownRef.current = undefined;
        }
        onFailed(error);
      } finally {
        if (current) onSlow(false);
        releaseCanvas(canvas);
      }
    };
    const unschedule = renderQueue.schedule(priority, draw, { alone, key: jobKey, after });
    return () => {
      current = false;
      unschedule();
      cancel.abort();
      onSlow(false);
    };
  }, [drawer, renderQueue, priority, part, key, alone, jobKey, after, dropOnFailure, hostRef]);
}
