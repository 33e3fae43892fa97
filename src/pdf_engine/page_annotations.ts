import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { annotationsBesideLinks, eachAnnotation } from './pdfjs_internals/annotation_packing';

/** `any` is every annotation, those that neither the screen nor print shows included. */
export type AnnotationIntent = 'display' | 'print' | 'any';

/** One annotation as pdf.js describes it: its kind, its id and the fields that kind has. */
export interface PageAnnotation {
  readonly subtype?: unknown;
  readonly id?: unknown;
  readonly [field: string]: unknown;
}

/**
 * A page's annotations as pdf.js made them, whatever form they crossed from the worker in.
 * Iterating reads them one at a time, a page's many links unpacked piece by piece as they are
 * reached, so a reader that works in slices never unpacks them all in one task.
 */
export interface PageAnnotations extends Iterable<PageAnnotation> {
  /** Every annotation but the links, at once: a reader of comments or fields skips the links unread. */
  readonly besideLinks: readonly PageAnnotation[];
}

function isAnnotation(value: unknown): value is PageAnnotation {
  return typeof value === 'object' && value !== null;
}

function annotationsOf(crossed: readonly unknown[]): PageAnnotations {
  return {
    besideLinks: annotationsBesideLinks(crossed).filter(isAnnotation),
    *[Symbol.iterator]() {
      for (const annotation of eachAnnotation(crossed)) if (isAnnotation(annotation)) yield annotation;
    },
  };
}

const known = new WeakMap<PDFPageProxy, Map<AnnotationIntent, Promise<PageAnnotations>>>();

/**
 * The page's annotations, asked of the worker once per page and intent: the drawing (for its
 * form fields), the links and the comments all read them, and a page of a hundred thousand
 * links should cross from the worker once.
 */
export function pageAnnotations(page: PDFPageProxy, intent: AnnotationIntent = 'display'): Promise<PageAnnotations> {
  let byIntent = known.get(page);
  if (!byIntent) {
    byIntent = new Map();
    known.set(page, byIntent);
  }
  let annotations = byIntent.get(intent);
  if (!annotations) {
    annotations = page.getAnnotations({ intent }).then(annotationsOf);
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
