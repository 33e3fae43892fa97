import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

export type AnnotationIntent = 'display' | 'print';

const known = new WeakMap<PDFPageProxy, Map<AnnotationIntent, Promise<readonly unknown[]>>>();

/**
 * The page's annotations as pdf.js reports them, asked of the worker once per page and intent:
 * the drawing (for its form fields), the links and the comments all read them, and a page of a
 * hundred thousand links should cross from the worker once.
 */
export function pageAnnotations(page: PDFPageProxy, intent: AnnotationIntent = 'display'): Promise<readonly unknown[]> {
  let byIntent = known.get(page);
  if (!byIntent) {
    byIntent = new Map();
    known.set(page, byIntent);
  }
  let annotations = byIntent.get(intent);
  if (!annotations) {
    annotations = page.getAnnotations({ intent });
    // A failed answer is not kept: the next caller asks again.
    annotations.catch(() => byIntent.delete(intent));
    byIntent.set(intent, annotations);
  }
  return annotations;
}

/** Lets the page's annotations go once nothing on screen uses them any more. */
export function forgetPageAnnotations(page: PDFPageProxy): void {
  known.delete(page);
}
