import {
  AnnotationMode,
  type PageViewport,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type RenderTask,
  RenderingCancelledException,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFOperatorList } from 'pdfjs-dist/types/src/display/api';
import { DrawGuard, type DrawLimits, PAGE_DRAW_LIMITS } from './draw_budget';
import { nextTask } from './next_task';
import { storeBlankFieldValues } from './pdfjs_internals/field_values';
import { pageAnnotations } from './page_annotations';
import { keepNoPaths } from './pdfjs_internals/unkept_paths';
import { onWorkerSignal } from './pdfjs_internals/worker_signals';

export interface DrawRequest {
  readonly pdf: PDFDocumentProxy;
  readonly page: PDFPageProxy;
  /** Sized by the caller; the drawing fills it. A worker draws into an OffscreenCanvas. */
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  readonly viewport: PageViewport;
  /** Applied before the viewport's own, to draw a part of the page (its detail) into a smaller canvas. */
  readonly transform?: number[];
  readonly intent?: 'display' | 'print';
  /**
   * pdf.js's annotation mode. The default draws every annotation's appearance on the canvas, field
   * values whose appearance shows nothing included (see `pdfjs_internals/field_values.ts`), and makes no form live.
   */
  readonly annotationMode?: number;
  readonly limits?: DrawLimits;
  /** Aborting it cancels the drawing: it rejects with pdf.js's RenderingCancelledException. */
  readonly signal?: AbortSignal;
  /** Called once if the drawing is still running after the limits' `slowAfterMs`. */
  readonly onSlow?: () => void;
  /** Rejects when the document's worker was ended; the drawing ends with that error. */
  readonly overloaded?: Promise<never>;
  /** Given what the page drew, once it is drawn (nothing for a page of no operations). */
  readonly onDrawn?: (operatorList: PDFOperatorList) => void;
}

const cancelled = () => new RenderingCancelledException('Rendering cancelled.');

/** Whether the document has form fields on the page `pageIndex` (pdf.js keeps the answer for the document). */
async function hasFieldsOn(pdf: PDFDocumentProxy, pageIndex: number): Promise<boolean> {
  const fields = await pdf.getFieldObjects();
  if (!fields) return false;
  for (const widgets of fields.values()) {
    if (widgets.some((widget) => (widget as { page?: unknown }).page === pageIndex)) return true;
  }
  return false;
}

async function showBlankFieldValues(pdf: PDFDocumentProxy, page: PDFPageProxy, intent: 'display' | 'print'): Promise<void> {
  if (!(await hasFieldsOn(pdf, page.pageNumber - 1))) return;
  storeBlankFieldValues((await pageAnnotations(page, intent)).besideLinks, pdf.annotationStorage);
}

/**
 * pdf.js waits for a frame between the slices of a display drawing in a window; elsewhere (print
 * intent, or in a worker, which has no frames) it chains the slices as promise callbacks, so the
 * whole page is one task: no tap, frame or cancel gets in until it ends.
 */
function slicesWaitForFrames(intent: 'display' | 'print'): boolean {
  return intent === 'display' && typeof window !== 'undefined' && typeof requestAnimationFrame === 'function';
}

/**
 * The one way a page is drawn: pdf.js's render of `page` into `canvas`, within the drawing
 * budget. Operations past a structural limit never run and the drawing ends with a
 * PageTooComplexError; a slow drawing goes on, up to the budget's cap.
 */
export async function drawWithinBudget(request: DrawRequest): Promise<void> {
  const { pdf, page, canvas, viewport, transform, signal, overloaded } = request;
  const intent = request.intent ?? 'display';
  const annotationMode = request.annotationMode ?? AnnotationMode.ENABLE_STORAGE;
  let task: RenderTask | undefined;
  const guard = new DrawGuard(request.limits ?? PAGE_DRAW_LIMITS, () => task?.cancel(), request.onSlow);
  const cancel = () => task?.cancel();
  signal?.addEventListener('abort', cancel);
  const stopListening = onWorkerSignal(pdf, (signal) => {
    if ('streamStopped' in signal) guard.streamStopped();
    else if (signal.operationsExceeded.pageIndex === page.pageNumber - 1) {
      const { limit, byteLimit } = signal.operationsExceeded;
      guard.operationsExceeded(limit, byteLimit);
    }
  });
  try {
    if (annotationMode === AnnotationMode.ENABLE_STORAGE) {
      // The blank fields' values are an addition to the page: a form too damaged to be read
      // leaves them out, and the page is drawn as pdf.js draws it rather than not at all.
      const prepared = showBlankFieldValues(pdf, page, intent).catch(() => undefined);
      await (overloaded ? Promise.race([prepared, overloaded]) : prepared);
    }
    if (signal?.aborted) throw cancelled();
    guard.check();
    let drawn: PDFOperatorList | undefined;
    // pdf.js's types know only a page's canvas; it draws on anything with a 2D context.
    task = page.render({
      canvas: canvas as HTMLCanvasElement,
      viewport,
      transform,
      intent,
      annotationMode,
      operationsFilter: (index, operatorList) => {
        keepNoPaths(operatorList);
        drawn = operatorList;
        return guard.filter(index, operatorList);
      },
    });
    if (!slicesWaitForFrames(intent)) task.onContinue = nextTask;
    await (overloaded ? Promise.race([task.promise, overloaded]) : task.promise);
    guard.check();
    if (drawn) request.onDrawn?.(drawn);
  } catch (error) {
    task?.cancel();
    throw guard.error ?? error;
  } finally {
    signal?.removeEventListener('abort', cancel);
    stopListening();
    guard.release();
  }
}
