// The pdf.js worker, with the memory guards the app's documents run under. The guards are set up
// by the first import, before pdf.js's own code runs.
import './pdf_engine_guards';
import 'pdfjs-dist/legacy/build/pdf.worker.min.mjs';
