/*
 * Checks the start order by having each mocked module note its name in one shared list.
 */
import { expect, it, vi } from 'vitest';

const started: string[] = [];

vi.mock('../../pdf_engine/pdf_worker_pool', () => ({ warmUpPdfWorker: () => started.push('pdf.js worker') }));
vi.mock('../../pdf_engine/drawing_worker_start', () => ({ warmUpDrawingWorker: () => started.push('drawing worker') }));
vi.mock('./pdf_page_view', () => {
  started.push('page view code');
  return { PdfPageView: () => null };
});

// The import stays inside the test: mocks are hoisted, and their factories need `started` to exist
// when they run.
it("starts the document's workers before the page view's own code is evaluated", async () => {
  const { loadPdfPageView } = await import('./lazy_pdf_page_view');
  await loadPdfPageView();
  expect(started).toEqual(['pdf.js worker', 'drawing worker', 'page view code']);
});
