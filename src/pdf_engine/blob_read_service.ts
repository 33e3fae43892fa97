import type { FromBlobReader, ToBlobReader } from './blob_read_messages';

/** The reader's side of a port: a worker's global scope, or one end of a message channel. */
export interface BlobReaderScope {
  postMessage(message: FromBlobReader, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToBlobReader>) => void): void;
}

/**
 * Answers reads of one Blob, each with the bytes of its range, handed over without a copy. A
 * read asked for before the file came waits for it.
 */
export function serveBlobReads(scope: BlobReaderScope): void {
  let setFile: (blob: Blob) => void = () => undefined;
  const file = new Promise<Blob>((resolve) => {
    setFile = resolve;
  });
  scope.addEventListener('message', ({ data }) => {
    if (data.type === 'file') {
      setFile(data.blob);
      return;
    }
    const { id, offset, length } = data;
    file
      .then((blob) => blob.slice(offset, offset + length).arrayBuffer())
      .then(
        (buffer) => scope.postMessage({ type: 'read', id, bytes: new Uint8Array(buffer) }, [buffer]),
        (error: unknown) =>
          scope.postMessage({ type: 'readFailed', id, message: error instanceof Error ? error.message : String(error) }, []),
      );
  });
  scope.postMessage({ type: 'ready' }, []);
}
