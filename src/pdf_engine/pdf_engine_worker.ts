// The pdf.js worker, with the memory guards the app's documents run under and the packing of
// pages' many links. Both are set up by the first imports, before pdf.js's own code runs.
import './pdfjs_internals/pdf_engine_guards';
import './pdfjs_internals/pdf_engine_packing';
import 'pdfjs-dist/legacy/build/pdf.worker.min.mjs';
