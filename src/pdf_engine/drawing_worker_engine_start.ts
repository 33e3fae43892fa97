import { warmUpPdfWorker } from './pdf_worker_pool';
import { workerCanDraw } from './worker_can_draw';

// The drawing worker imports this before pdf.js's display layer, so the document's engine, a
// large script of its own, starts loading while the display layer is still being compiled here
// rather than after it.
if (workerCanDraw()) warmUpPdfWorker();
