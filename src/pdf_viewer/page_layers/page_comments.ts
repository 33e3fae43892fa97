import { PDFDateString } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { type PageFrame, shareOfPage } from './page_links';

/** A comment (a markup annotation's, or an open popup's) with what its popup shows, placed in shares of the page. */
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
 * The kinds of annotation that carry a comment of their reader's: PDF's markup annotations.
 * Links, form fields and popups are no comment of their own.
 */
const MARKUP_SUBTYPES = new Set([
  'Text',
  'FreeText',
  'Line',
  'Square',
  'Circle',
  'Polygon',
  'PolyLine',
  'Highlight',
  'Underline',
  'Squiggly',
  'StrikeOut',
  'Stamp',
  'Caret',
  'Ink',
  'FileAttachment',
  'Sound',
  'Redact',
]);

/** pdf.js's reply type for an annotation that only groups itself with the one it replies to. */
const GROUPED_REPLY = 'Group';

function commentOf(
  annotation: Record<string, unknown>,
  rect: [number, number, number, number],
  frame: PageFrame,
  open: boolean,
  drawn: boolean,
): PageComment | null {
  const author = textOf(annotation.titleObj);
  const text = textOf(annotation.contentsObj);
  if (!author && !text) return null;
  return {
    id: String(annotation.id),
    ...shareOfPage(rect, frame),
    author,
    date: dateOf(annotation.modificationDate, annotation.creationDate),
    text,
    open,
    drawn,
  };
}

/**
 * The page's comments from `page.getAnnotations()`: every markup annotation that carries an
 * author or a text (a highlight's, a stamp's, an ink drawing's as much as a note's), opened by a
 * tap on the annotation itself. Only a Text annotation without an appearance of its own gets the
 * page's icon; the others are drawn by the file. A popup the file marks open shows from the
 * start, its parent's or, where the page does not list that parent, its own.
 */
export function pageCommentsOf(annotations: readonly unknown[], frame: PageFrame): PageComment[] {
  const openPopups = new Map<string, Record<string, unknown>>();
  for (const annotation of annotations) {
    if (isRecord(annotation) && annotation.subtype === 'Popup' && annotation.open === true && typeof annotation.id === 'string') {
      openPopups.set(annotation.id, annotation);
    }
  }
  const comments: PageComment[] = [];
  const shownPopups = new Set<string>();
  for (const annotation of annotations) {
    if (!isRecord(annotation) || typeof annotation.subtype !== 'string' || !MARKUP_SUBTYPES.has(annotation.subtype)) continue;
    if (typeof annotation.id !== 'string' || !isRect(annotation.rect) || annotation.replyType === GROUPED_REPLY) continue;
    const popup = typeof annotation.popupRef === 'string' ? annotation.popupRef : undefined;
    const drawn = annotation.subtype !== 'Text' || annotation.hasAppearance === true;
    const comment = commentOf(annotation, annotation.rect, frame, popup !== undefined && openPopups.has(popup), drawn);
    if (!comment) continue;
    comments.push(comment);
    if (popup !== undefined) shownPopups.add(popup);
  }
  for (const [id, popup] of openPopups) {
    if (shownPopups.has(id)) continue;
    const rect = isRect(popup.parentRect) ? popup.parentRect : popup.rect;
    const comment = isRect(rect) ? commentOf(popup, rect, frame, true, true) : null;
    if (comment) comments.push(comment);
  }
  return comments;
}
