import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** The pdf.js library, loaded when a print job first needs to look into a document. */
function loadPdfjs() {
  return Promise.all([import('pdfjs-dist/legacy/build/pdf.mjs'), import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url')]);
}

/** Larger images are left out rather than decoded, as in the page view: a few bytes can claim billions of pixels. */
const MAX_IMAGE_PIXELS = 100_000_000;

function resourceUrl(folder: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${folder}/`, document.baseURI).href;
}

export interface OpenedDocument {
  readonly document: PDFDocumentProxy;
  /** Closes the document and ends its worker. */
  close(): Promise<void>;
}

/**
 * Opens `bytes` with pdf.js in a worker started here, so that pdf.js never falls back to
 * parsing on the page itself. Scripts are never run: pdf.js only reads them. A document that
 * needs a password fails to open.
 */
export async function openForPrint(bytes: Uint8Array): Promise<OpenedDocument> {
  const [{ getDocument, PDFWorker }, { default: workerUrl }] = await loadPdfjs();
  const worker = new Worker(workerUrl, { type: 'module' });
  const failed = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      reject(new Error(`The pdf.js worker failed: ${event.message || 'it could not be loaded'}.`));
    });
  });
  const pdfWorker = PDFWorker.create({ port: worker });
  const task = getDocument({
    // pdf.js transfers the array to its worker; the caller keeps its bytes.
    data: bytes.slice(),
    worker: pdfWorker,
    cMapUrl: resourceUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: resourceUrl('standard_fonts'),
    wasmUrl: resourceUrl('wasm'),
    iccUrl: resourceUrl('iccs'),
    maxImageSize: MAX_IMAGE_PIXELS,
  });
  task.onPassword = () => void task.destroy();
  const close = async () => {
    await Promise.race([task.destroy(), failed]).catch(() => undefined);
    pdfWorker.destroy();
    worker.terminate();
  };
  try {
    return { document: await Promise.race([task.promise, failed]), close };
  } catch (error) {
    await close();
    throw error;
  }
}
