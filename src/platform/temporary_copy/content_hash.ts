import { createSHA256 } from 'hash-wasm';
import type { HashRequest, HashResponse } from './content_hash_worker';
import { contentFolderName } from './names';

/** A content's digest, taken a chunk at a time while the chunks stream through a copy. */
export interface ContentHash {
  update(chunk: Uint8Array): void;
  /** The name of the folder the content goes in; ends the hash. */
  folderName(): string;
}

/** The same digest taken elsewhere: the chunks are handed over and the name answered later. */
export interface PendingContentHash {
  /** Takes the chunk's bytes as they are now; the caller may reuse its buffer at once. */
  update(chunk: Uint8Array): void;
  folderName(): Promise<string>;
  /** Ends the hash, answered or not: a copy that failed never asks for its name. */
  close(): void;
}

/** Below this, a copy is over before a worker would have started. */
const HASH_OFF_THREAD_BYTES = 16 * 1024 * 1024;

/**
 * The digest of a copy of `size` bytes: in a worker for a large one, so the hash runs beside
 * the writes instead of between them; on this thread for a small one, or where there are no workers.
 */
export async function startCopyHash(size: number): Promise<PendingContentHash> {
  if (size < HASH_OFF_THREAD_BYTES || typeof Worker === 'undefined') {
    const hash = await startContentHash();
    return { update: (chunk) => hash.update(chunk), folderName: async () => hash.folderName(), close: () => undefined };
  }
  const worker = new Worker(new URL('./content_hash_worker.ts', import.meta.url), { type: 'module' });
  return {
    update(chunk) {
      // Only the chunk's own bytes are cloned: a view of part of a buffer would clone all of it.
      const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength;
      worker.postMessage({ bytes: whole ? chunk : chunk.slice() } satisfies HashRequest);
    },
    folderName() {
      return new Promise<string>((resolve, reject) => {
        worker.addEventListener('message', (event: MessageEvent<HashResponse>) => {
          if ('folderName' in event.data) resolve(event.data.folderName);
          else reject(new Error(`The copy could not be hashed: ${event.data.error}`));
        });
        worker.addEventListener('error', () => {
          reject(new Error('The copy could not be hashed: its worker stopped'));
        });
        worker.postMessage({ done: true } satisfies HashRequest);
      });
    },
    close: () => worker.terminate(),
  };
}

export async function startContentHash(): Promise<ContentHash> {
  const hasher = await createSHA256();
  hasher.init();
  return {
    update: (chunk) => void hasher.update(chunk),
    folderName: () => contentFolderName(hasher.digest('hex')),
  };
}
