/// <reference lib="webworker" />
import { blobScanSource } from './blob_scan_source';
import { mayCarryScripts } from './script_scan';

/** A file to scan, as the Blob the browser holds it in: the worker reads it itself, a window at a time. */
export interface ScanRequest {
  readonly id: number;
  readonly file: Blob;
}

export type ScanResponse = { readonly id: number; readonly mayRunScripts: boolean } | { readonly id: number; readonly error: string };

// Reads a whole file off the main thread, which stays free for the reader meanwhile.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<ScanRequest>) => {
  const { id, file } = event.data;
  mayCarryScripts(blobScanSource(file)).then(
    (mayRunScripts) => scope.postMessage({ id, mayRunScripts } satisfies ScanResponse),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies ScanResponse),
  );
});
