import { SHEET_JPEG_QUALITY, type SheetImageType } from '../../pdf_engine/sheet_image_type';

/** A drawn page, handed to a worker to be compressed. */
export interface EncodeRequest {
  readonly id: number;
  readonly bitmap: ImageBitmap;
  readonly type: SheetImageType;
}

export type EncodeResponse = { readonly id: number; readonly blob: Blob } | { readonly id: number; readonly error: string };

/** Turns drawn pages into compressed images. */
export interface PageEncoder {
  /** Takes the bitmap over (it is closed once encoded) and answers it compressed as `type`. */
  encode(bitmap: ImageBitmap, type: SheetImageType): Promise<Blob>;
  /** Ends the workers; pages still being encoded are dropped. */
  close(): void;
}

/** Workers side by side: compressing a page takes longer than drawing the next. */
const WORKERS = Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));

interface Pending {
  resolve(blob: Blob): void;
  reject(error: Error): void;
}

function workerEncoder(): PageEncoder {
  const pending = new Map<number, Pending>();
  const workers: Worker[] = [];
  let nextId = 0;
  const onReply = (event: MessageEvent<EncodeResponse>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if ('blob' in reply) waiting?.resolve(reply.blob);
    else waiting?.reject(new Error(`A drawn page could not be compressed: ${reply.error}`));
  };
  const rejectAll = (error: Error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  const workerFor = (id: number): Worker => {
    const index = id % WORKERS;
    let worker = workers[index];
    if (!worker) {
      worker = new Worker(new URL('./page_encoder_worker.ts', import.meta.url), { type: 'module' });
      worker.addEventListener('message', onReply);
      // A worker that cannot start would leave its pages waiting for ever.
      worker.addEventListener('error', () => rejectAll(new Error('The page encoder stopped')));
      workers[index] = worker;
    }
    return worker;
  };
  return {
    encode(bitmap, type) {
      const id = nextId++;
      return new Promise<Blob>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        const request: EncodeRequest = { id, bitmap, type };
        workerFor(id).postMessage(request, [bitmap]);
      });
    },
    close() {
      for (const worker of workers) worker.terminate();
      workers.length = 0;
      rejectAll(new Error('The page encoder was closed'));
    },
  };
}

/** Where workers cannot draw (no OffscreenCanvas), the page's own canvas compresses it. */
function canvasEncoder(doc: Document): PageEncoder {
  return {
    async encode(bitmap, type) {
      const canvas = doc.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      try {
        canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
        bitmap.close();
        return await new Promise<Blob>((resolve, reject) => {
          canvas.toBlob(
            (blob) => (blob ? resolve(blob) : reject(new Error('A drawn page could not be compressed'))),
            type,
            SHEET_JPEG_QUALITY,
          );
        });
      } finally {
        canvas.width = 0;
        canvas.height = 0;
      }
    },
    close() {},
  };
}

export function createPageEncoder(doc: Document): PageEncoder {
  return typeof OffscreenCanvas === 'function' && typeof Worker === 'function' ? workerEncoder() : canvasEncoder(doc);
}
