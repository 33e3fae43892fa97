import { PDFDateString } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PageFrame } from './page_links';

/** A comment (a Text annotation) with what its popup shows, placed in shares of the page. */
export interface PageComment {
  readonly id: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly author: string;
  /** As the reader's locale writes it; empty when the file gives no date. */
  readonly date: string;
  readonly text: string;
  /** The file marks its popup open. */
  readonly open: boolean;
  /** The file draws the comment's icon; otherwise the page shows one of its own. */
  readonly drawn: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function textOf(value: unknown): string {
  return isRecord(value) && typeof value.str === 'string' ? value.str : '';
}

function isRect(value: unknown): value is [number, number, number, number] {
  return Array.isArray(value) && value.length === 4 && value.every((n) => typeof n === 'number' && Number.isFinite(n));
}

function dateOf(modified: unknown, created: unknown): string {
  for (const candidate of [modified, created]) {
    if (typeof candidate !== 'string' || candidate === '') continue;
    const date = PDFDateString.toDateObject(candidate);
    if (date) return date.toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' });
  }
  return '';
}

/**
 * The page's comments from `page.getAnnotations()`: Text annotations that carry an author or a
 * text. Their popups (Popup annotations) only say whether the file shows them open.
 */
export function pageCommentsOf(annotations: readonly unknown[], frame: PageFrame): PageComment[] {
  const openPopups = new Set<string>();
  for (const annotation of annotations) {
    if (isRecord(annotation) && annotation.subtype === 'Popup' && annotation.open === true && typeof annotation.id === 'string') {
      openPopups.add(annotation.id);
    }
  }
  const comments: PageComment[] = [];
  for (const annotation of annotations) {
    if (!isRecord(annotation) || annotation.subtype !== 'Text' || typeof annotation.id !== 'string' || !isRect(annotation.rect)) continue;
    const author = textOf(annotation.titleObj);
    const text = textOf(annotation.contentsObj);
    if (!author && !text) continue;
    const [left, bottom, right, top] = annotation.rect;
    const [x1, y1] = frame.convertToViewportPoint(left, bottom);
    const [x2, y2] = frame.convertToViewportPoint(right, top);
    comments.push({
      id: annotation.id,
      left: (Math.min(x1, x2) / frame.width) * 100,
      top: (Math.min(y1, y2) / frame.height) * 100,
      width: (Math.abs(x2 - x1) / frame.width) * 100,
      height: (Math.abs(y2 - y1) / frame.height) * 100,
      author,
      date: dateOf(annotation.modificationDate, annotation.creationDate),
      text,
      open: typeof annotation.popupRef === 'string' && openPopups.has(annotation.popupRef),
      drawn: annotation.hasAppearance === true,
    });
  }
  return comments;
}
