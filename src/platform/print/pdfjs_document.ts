import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { OpeningDocument } from '../../pdf_engine/pdf_document_loader';
import type { PdfSource } from '../../pdf_engine/range_source';

export interface OpenedDocument {
  readonly document: PDFDocumentProxy;
  /** Rejects once the document's worker was ended for working past its budget, or its file could not be read. */
  readonly overloaded: Promise<never>;
  /** Closes the document and ends its worker. */
  close(): Promise<void>;
}

/**
 * Opens `source` (bytes, or a stored file read in ranges) with the engine the page view uses: its guarded worker, image limits, opening
 * budget and watchdog, so a hostile document's print job ends instead of holding the app.
 * Scripts are never run: pdf.js only reads them. A document that needs a password opens with
 * `password`, the one the reader gave the view; without it, or with a wrong one, it fails to open.
 */
export async function openForPrint(source: PdfSource, password?: string): Promise<OpenedDocument> {
  const { openPdfDocument } = await import('../../pdf_engine/pdf_document_loader');
  let refuse: (error: unknown) => void = () => undefined;
  const locked = new Promise<never>((_, reject) => {
    refuse = reject;
  });
  const opening: OpeningDocument = openPdfDocument(source, {
    password,
    onPassword: (request) => refuse(request.error),
    onStrayError: (error) => console.warn(`Printing met an error in the PDF engine: ${error.name}: ${error.message}`),
  });
  const close = () => opening.destroy();
  try {
    const ended = Promise.race([opening.overloaded, opening.lost]);
    ended.catch(() => undefined);
    return { document: await Promise.race([opening.document, locked]), overloaded: ended, close };
  } catch (error) {
    await close();
    throw error;
  }
}
