import { limitDecompression, MAX_DECOMPRESSED_BYTES } from './decompression_budget';
import { limitPageOperations, MAX_PAGE_OPERATIONS } from './operation_count';
import { STREAM_STOPPED } from './worker_signals';
import type { StrayWorkerError } from './stray_engine_errors';

// pdf.js ignores messages that are not addressed to its own handlers, as for stray errors below.
limitDecompression(globalThis, MAX_DECOMPRESSED_BYTES, () => globalThis.postMessage(STREAM_STOPPED));
limitPageOperations(globalThis, MAX_PAGE_OPERATIONS);

// An error of pdf.js's own that nobody in the worker caught goes to the page, which logs it as
// the document's error, instead of to the console as an uncaught one. pdf.js ignores messages
// that are not addressed to its own handlers.
const sendToPage = (event: Event, reason: unknown) => {
  event.preventDefault();
  const error = reason instanceof Error ? reason : new Error(String(reason));
  const message: StrayWorkerError = { strayEngineError: { name: error.name, message: error.message } };
  globalThis.postMessage(message);
};
globalThis.addEventListener('unhandledrejection', (event) => sendToPage(event, event.reason));
globalThis.addEventListener('error', (event) => sendToPage(event, event.error ?? event.message));
