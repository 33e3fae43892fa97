import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PageDrawer } from '../../../pdf_engine/page_drawer';
import type { DocumentViewport } from './document_viewport';

/**
 * What the view hands the document tools once it shows a document: its pdf.js proxy and the view
 * over its pages.
 */
export interface ShownDocument {
  readonly pdf: PDFDocumentProxy;
  /** What draws its pages, for anything else that shows them (the page overview). */
  readonly drawer: PageDrawer;
  readonly viewport: DocumentViewport;
  /** The element that holds the pages (`data-page-number`) with their text layers, for the find marks. */
  readonly pagesElement: HTMLElement;
  /** The password the reader gave to open it; undefined when it needed none. */
  readonly password: string | undefined;
}
