import type { StoredFile } from '../files/definitions';
import type { PrintDocument } from './definitions';
import { bytesMayCarryScripts, mayCarryScripts } from './script_scan';
import type { ScanRequest, ScanResponse } from './script_scan_worker';

/** A copy's content folder: the 16 hex digits its copy was named after. */
const CONTENT_FOLDER = /^(.*\/[0-9a-f]{16})\/[^/]+$/;

/**
 * Under what a file's answer is kept. A copy's content folder names its content, so every file
 * in it has the same answer; any other file is known by its path, size and time of change, so a
 * file replaced since is scanned again.
 */
function answerKey(file: StoredFile): string {
  const folder = CONTENT_FOLDER.exec(file.path)?.[1];
  if (folder !== undefined) return `${folder}\n${file.size}`;
  const changed = file.blob instanceof File ? file.blob.lastModified : '';
  return `${file.path}\n${file.size}\n${changed}`;
}

/** What was learned of each file, for the life of the process only: the app keeps nothing on disk. */
const answers = new Map<string, Promise<boolean>>();

let worker: Worker | undefined;
let nextId = 0;
const pending = new Map<number, (answer: boolean) => void>();

/** The scan of a Blob in a worker of its own; where no worker can start, on this thread, a window at a time. */
function scanInWorker(file: StoredFile & { readonly blob: Blob }): Promise<boolean> {
  if (typeof Worker === 'undefined') return mayCarryScripts(file).catch(() => true);
  if (!worker) {
    worker = new Worker(new URL('./script_scan_worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<ScanResponse>) => {
      const reply = event.data;
      const answer = pending.get(reply.id);
      pending.delete(reply.id);
      // A file that could not be read to its end is one whose scripts are not known.
      answer?.('mayRunScripts' in reply ? reply.mayRunScripts : true);
      // A scan reads the whole file, and the worker would keep what it read until its own next
      // collection: ended once idle, it gives all of it back at once. Scans are one a file.
      if (pending.size === 0) {
        worker?.terminate();
        worker = undefined;
      }
    });
    worker.addEventListener('error', () => {
      for (const answer of pending.values()) answer(true);
      pending.clear();
      worker = undefined;
    });
  }
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    worker?.postMessage({ id, file: file.blob } satisfies ScanRequest);
  });
}

function scanned(file: StoredFile): Promise<boolean> {
  const { blob } = file;
  return blob ? scanInWorker({ ...file, blob }) : mayCarryScripts(file).catch(() => true);
}

/**
 * Starts learning whether printing `file` in the browser's own PDF viewer could run a script
 * the document carries, unless that is known already: the screen asks as soon as it shows a
 * file, so the answer is there by the time Print is tapped. `sameBytesAs` is the answer for a
 * file of the same bytes (the picked file a copy is made from), which then needs no scan.
 */
export function learnScripts(file: StoredFile, sameBytesAs?: Promise<boolean>): Promise<boolean> {
  const key = answerKey(file);
  let answer = answers.get(key);
  if (!answer) {
    answer = sameBytesAs ?? scanned(file);
    answers.set(key, answer);
  }
  return answer;
}

/**
 * Whether printing `source` in the browser's own PDF viewer could run a script the document
 * carries. Errs on the side of yes: a script name in any object, packed or not, or anything
 * the scan cannot follow, is enough.
 */
export function mayRunScripts(source: PrintDocument): Promise<boolean> {
  return source instanceof Uint8Array ? bytesMayCarryScripts(source) : learnScripts(source);
}
