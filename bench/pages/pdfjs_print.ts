import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { AnnotationMode, getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { readFromOpfs, referenceDocumentParams } from './reference_document';

/**
 * pdf.js's own viewer prints through its PDFPrintService, which the npm package does not ship.
 * This page does what that service does, step for step, over a document the page has open, as
 * the viewer has: `layout` sets the page size, `renderPages` draws each page at 150 dpi into one
 * scratch canvas, encodes it with `toBlob` and waits for the image to load before the next page,
 * and `performPrint` calls `print()` on a zero timeout.
 */
const PRINT_RESOLUTION = 150;
const PRINT_UNITS = PRINT_RESOLUTION / 72;
const CSS_UNITS = 96 / 72;

const query = new URLSearchParams(location.search);
const button = document.getElementById('print');
const printContainer = document.getElementById('printContainer');
if (!(button instanceof HTMLButtonElement) || !printContainer) throw new Error('The print page is missing its elements');

function layout(width: number, height: number): void {
  const style = document.createElement('style');
  style.textContent = `@page { size: ${width}pt ${height}pt; }`;
  document.head.append(style);
  document.body.setAttribute('data-pdfjsprinting', 'true');
}

async function renderPage(pdf: PDFDocumentProxy, pageNumber: number, scratchCanvas: HTMLCanvasElement): Promise<void> {
  const page = await pdf.getPage(pageNumber);
  const viewport = page.getViewport({ scale: 1 });
  scratchCanvas.width = Math.floor(viewport.width * PRINT_UNITS);
  scratchCanvas.height = Math.floor(viewport.height * PRINT_UNITS);
  const context = scratchCanvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.save();
  context.fillStyle = 'rgb(255, 255, 255)';
  context.fillRect(0, 0, scratchCanvas.width, scratchCanvas.height);
  context.restore();
  await page.render({
    canvas: scratchCanvas,
    canvasContext: context,
    transform: [PRINT_UNITS, 0, 0, PRINT_UNITS, 0, 0],
    viewport,
    intent: 'print',
    annotationMode: AnnotationMode.ENABLE_STORAGE,
  }).promise;
}

/** The service's useRenderedPage. */
async function showRenderedPage(scratchCanvas: HTMLCanvasElement, width: number, height: number): Promise<void> {
  const img = document.createElement('img');
  const wrapper = document.createElement('div');
  wrapper.className = 'printedPage';
  img.style.width = `${width * CSS_UNITS}px`;
  img.style.height = `${height * CSS_UNITS}px`;
  wrapper.append(img);
  printContainer?.append(wrapper);
  const blob = await new Promise<Blob | null>((resolve) => scratchCanvas.toBlob(resolve));
  if (!blob) throw new Error('toBlob answered nothing');
  img.src = URL.createObjectURL(blob);
  await new Promise((resolve, reject) => {
    img.onload = resolve;
    img.onerror = reject;
  });
}

async function renderPages(pdf: PDFDocumentProxy): Promise<void> {
  const scratchCanvas = document.createElement('canvas');
  for (let pageNumber = 1; pageNumber <= pdf.numPages; pageNumber++) {
    await renderPage(pdf, pageNumber, scratchCanvas);
    const { width, height } = (await pdf.getPage(pageNumber)).getViewport({ scale: 1 });
    await showRenderedPage(scratchCanvas, width, height);
  }
  scratchCanvas.width = 0;
  scratchCanvas.height = 0;
}

function performPrint(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      window.print();
      resolve();
    }, 0);
  });
}

GlobalWorkerOptions.workerSrc = workerUrl;
const pdf = await getDocument(referenceDocumentParams(await readFromOpfs(query.get('file') ?? ''))).promise;
const first = (await pdf.getPage(1)).getViewport({ scale: 1 });
button.disabled = false;
button.addEventListener('click', () => {
  void (async () => {
    printContainer.replaceChildren();
    layout(first.width, first.height);
    await renderPages(pdf);
    await performPrint();
  })();
});
