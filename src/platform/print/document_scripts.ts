import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { openForPrint } from './pdfjs_document';
import { forgetPageAnnotations, type PageAnnotation, pageAnnotations } from '../../pdf_engine/page_annotations';
import type { PdfSource } from '../../pdf_engine/range_source';
import { scanFileForScriptNames, scanPdfNames } from './script_scan';

/** What a link annotation may lead to that pdf.js understands; a link with none of these runs something else. */
const KNOWN_LINK_TARGETS = ['url', 'unsafeUrl', 'dest', 'action', 'attachment', 'setOCGState', 'resetForm'] as const;

function annotationMayRunScript(annotation: PageAnnotation): boolean {
  if (annotation.actions) return true;
  return annotation.subtype === 'Link' && KNOWN_LINK_TARGETS.every((key) => annotation[key] === undefined || annotation[key] === null);
}

/** Scripts pdf.js finds: document and page actions, form fields, annotations' actions. */
async function parsedDocumentMayRunScripts(pdf: PDFDocumentProxy): Promise<boolean> {
  if ((await pdf.getJSActions()) || (await pdf.hasJSActions())) return true;
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    if (await page.getJSActions()) return true;
    // Unpacked as they are read: a page's many links carry what the check needs of them.
    for (const annotation of await pageAnnotations(page, 'any')) if (annotationMayRunScript(annotation)) return true;
    forgetPageAnnotations(page);
    page.cleanup();
  }
  return false;
}

/**
 * Whether printing `source` in the browser's own PDF viewer could run a script the document
 * carries. Errs on the side of yes: any script name in the bytes is enough; a file whose
 * objects are partly hidden in object streams is asked of pdf.js as well; a file pdf.js
 * cannot open counts as scripted. A stored file is scanned a chunk at a time, never held whole.
 */
export async function mayRunScripts(source: PdfSource): Promise<boolean> {
  const scan = source instanceof Uint8Array ? scanPdfNames(source) : await scanFileForScriptNames(source);
  if (scan.scriptNames) return true;
  if (!scan.objectStreams) return false;
  let opened;
  try {
    opened = await openForPrint(source);
  } catch {
    return true;
  }
  try {
    // A worker ended for working past its budget answers nothing more, so the scan ends with it.
    return await Promise.race([parsedDocumentMayRunScripts(opened.document), opened.overloaded]);
  } catch {
    return true;
  } finally {
    await opened.close();
  }
}
