/// <reference lib="webworker" />
import { startContentHash } from './content_hash';

/** A piece of the content, in order, or the request for the folder name that ends the hash. */
export type HashRequest = { readonly bytes: Uint8Array } | { readonly done: true };
export type HashResponse = { readonly hashed: true } | { readonly folderName: string } | { readonly error: string };

// Hashes a large copy off the main thread, while the main thread hands the next bytes to storage.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const hashing = startContentHash();

scope.addEventListener('message', (event: MessageEvent<HashRequest>) => {
  const request = event.data;
  hashing.then(
    (hash) => {
      if ('bytes' in request) {
        hash.update(request.bytes);
        scope.postMessage({ hashed: true } satisfies HashResponse);
      } else scope.postMessage({ folderName: hash.folderName() } satisfies HashResponse);
    },
    (error: unknown) => {
      // A chunk is taken, hashed or not, so that the copy goes on to hear of the failure at its end.
      if ('bytes' in request) scope.postMessage({ hashed: true } satisfies HashResponse);
      else scope.postMessage({ error: error instanceof Error ? error.message : String(error) } satisfies HashResponse);
    },
  );
});
