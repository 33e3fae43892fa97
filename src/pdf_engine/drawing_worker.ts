/// <reference lib="webworker" />
// The app's drawing worker: pdf.js's display layer, drawing a document's pages into
// OffscreenCanvases off the main thread, which only places the results.
import './drawing_worker_engine_start';
import { type DrawingScope, serveDrawing } from './drawing_service';

serveDrawing(self as unknown as DrawingScope);
