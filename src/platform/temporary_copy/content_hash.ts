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
  /**
   * Takes the chunk's bytes as they are now (the caller may reuse its buffer at once); resolves
   * once the hash has room for more, so a hash slower than storage holds the copy back instead
   * of piling chunks up in memory.
   */
  update(chunk: Uint8Array): Promise<void>;
  folderName(): Promise<string>;
  /** Ends the hash, answered or not: a copy that failed never asks for its name. */
  close(): void;
}

/** Below this, a copy is over before a worker would have started. */
const HASH_OFF_THREAD_BYTES = 16 * 1024 * 1024;
/** Chunks handed to the hash worker and not hashed yet, at most: enough to keep it busy. */
const CHUNKS_QUEUED = 2;

/**
 * The digest of a copy of `size` bytes: in a worker for a large one, so the hash runs beside
 * the writes instead of between them; on this thread for a small one, or where there are no workers.
 */
export async function startCopyHash(size: number): Promise<PendingContentHash> {
  if (size < HASH_OFF_THREAD_BYTES || typeof Worker === 'undefined') {
    const hash = await startContentHash();
    return { update: async (chunk) => hash.update(chunk), folderName: async () => hash.folderName(), close: () => undefined };
  }
  return workerHash();
}

function workerHash(): PendingContentHash {
  const worker = new Worker(new URL('./content_hash_worker.ts', import.meta.url), { type: 'module' });
  let queued = 0;
  // Buffers the worker has hashed and handed back, to carry the next chunks: a copy of a large
  // file then leaves no trail of chunks for either side's garbage collector.
  const returned: ArrayBuffer[] = [];
  let waiting: (() => void)[] = [];
  let failure: Error | undefined;
  let answer: { resolve(name: string): void; reject(error: Error): void } | undefined;
  const wakeAll = () => {
    const woken = waiting;
    waiting = [];
    for (const wake of woken) wake();
  };
  worker.addEventListener('message', (event: MessageEvent<HashResponse>) => {
    const reply = event.data;
    if ('hashed' in reply) {
      returned.push(reply.bytes.buffer);
      queued--;
      wakeAll();
    } else if ('folderName' in reply) answer?.resolve(reply.folderName);
    else answer?.reject(new Error(`The copy could not be hashed: ${reply.error}`));
  });
  worker.addEventListener('error', () => {
    failure = new Error('The copy could not be hashed: its worker stopped');
    answer?.reject(failure);
    wakeAll();
  });
  return {
    async update(chunk) {
      const spare = returned.pop();
      const bytes =
        spare && spare.byteLength >= chunk.byteLength ? new Uint8Array(spare, 0, chunk.byteLength) : new Uint8Array(chunk.byteLength);
      bytes.set(chunk);
      worker.postMessage({ bytes } satisfies HashRequest, [bytes.buffer]);
      queued++;
      while (queued > CHUNKS_QUEUED && failure === undefined) await new Promise<void>((wake) => waiting.push(wake));
    },
    folderName() {
      return new Promise<string>((resolve, reject) => {
        if (failure) reject(failure);
        answer = { resolve, reject };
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
