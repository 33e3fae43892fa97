/**
 * What pdf.js's display layer needs of a document to draw where there is no DOM (a worker): its
 * own factories make canvases and SVG filters through `document`, which a worker lacks.
 */

interface CanvasAndContext {
  canvas: OffscreenCanvas | null;
  context: OffscreenCanvasRenderingContext2D | null;
}

/** Scratch canvases for patterns, soft masks and images, as OffscreenCanvases. */
export class OffscreenCanvasFactory {
  create(width: number, height: number): CanvasAndContext {
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    const canvas = new OffscreenCanvas(width, height);
    // pdf.js reads scratch canvases back often (masks, patterns), as its own factory assumes.
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: true }) };
  }

  reset(canvasAndContext: CanvasAndContext, width: number, height: number): void {
    if (!canvasAndContext.canvas) throw new Error('Canvas is not specified');
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    canvasAndContext.canvas.width = width;
    canvasAndContext.canvas.height = height;
  }

  destroy(canvasAndContext: CanvasAndContext): void {
    if (!canvasAndContext.canvas) throw new Error('Canvas is not specified');
    canvasAndContext.canvas.width = 0;
    canvasAndContext.canvas.height = 0;
    canvasAndContext.canvas = null;
    canvasAndContext.context = null;
  }

  getNoAlphaContext(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D | null {
    return canvas.getContext('2d', { alpha: false, willReadFrequently: true });
  }
}

/**
 * SVG filters (transfer functions, luminosity masks in high contrast) need a document to hold
 * them; without one a page is drawn without them, as pdf.js does where it has none.
 */
export class NoFilterFactory {
  addFilter(): string {
    return 'none';
  }
  addHCMFilter(): string {
    return 'none';
  }
  addAlphaFilter(): string {
    return 'none';
  }
  addLuminosityFilter(): string {
    return 'none';
  }
  addKnockoutFilter(): string {
    return 'none';
  }
  addHighlightHCMFilter(): string {
    return 'none';
  }
  addSelectionHCMFilter(): string {
    return 'none';
  }
  addSelectionFilter(): string {
    return 'none';
  }
  createSelectionStyle(): null {
    return null;
  }
  destroy(): void {}
}

/**
 * getDocument's options for the scope it runs in. In a worker, fonts load into the worker's own
 * font set (without `ownerDocument: self` pdf.js looks for `document` and draws text in the wrong
 * font, with no error), and the worker fetches character maps and fonts itself.
 */
export function displayLayerOptions(): Record<string, unknown> {
  if (typeof document !== 'undefined') return { useWorkerFetch: true };
  return {
    useWorkerFetch: true,
    ownerDocument: globalThis,
    CanvasFactory: OffscreenCanvasFactory,
    FilterFactory: NoFilterFactory,
    isOffscreenCanvasSupported: true,
  };
}
