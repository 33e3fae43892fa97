/// <reference lib="webworker" />
import { startContentHash } from './content_hash';

/** A piece of the content, in order, or the request for the folder name that ends the hash. */
export type HashRequest = { readonly bytes: Uint8Array<ArrayBuffer> } | { readonly done: true };
/** A piece hashed, its bytes handed back to carry a later piece. */
export type HashResponse =
  { readonly hashed: true; readonly bytes: Uint8Array<ArrayBuffer> } | { readonly folderName: string } | { readonly error: string };

// Hashes a large copy off the main thread, while the main thread hands the next bytes to storage.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const hashing = startContentHash();

const handBack = (bytes: Uint8Array<ArrayBuffer>) => scope.postMessage({ hashed: true, bytes } satisfies HashResponse, [bytes.buffer]);

scope.addEventListener('message', (event: MessageEvent<HashRequest>) => {
  const request = event.data;
  hashing.then(
    (hash) => {
      if ('bytes' in request) {
        hash.update(request.bytes);
        handBack(request.bytes);
      } else scope.postMessage({ folderName: hash.folderName() } satisfies HashResponse);
    },
    (error: unknown) => {
      // A chunk is taken, hashed or not, so that the copy goes on to hear of the failure at its end.
      if ('bytes' in request) handBack(request.bytes);
      else scope.postMessage({ error: error instanceof Error ? error.message : String(error) } satisfies HashResponse);
    },
  );
});
