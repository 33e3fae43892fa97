/** The first message to a blob reader: the file it reads from then on. */
export interface BlobToRead {
  readonly type: 'file';
  readonly blob: Blob;
}

/** One range of the file, `length` bytes from `offset` (fewer where the file ends). */
export interface BlobReadRequest {
  readonly type: 'read';
  readonly id: number;
  readonly offset: number;
  readonly length: number;
}

export type ToBlobReader = BlobToRead | BlobReadRequest;

export type FromBlobReader =
  /** The reader's script has started: reads sent from now on are answered without its start's wait. */
  | { readonly type: 'ready' }
  | { readonly type: 'read'; readonly id: number; readonly bytes: Uint8Array }
  | { readonly type: 'readFailed'; readonly id: number; readonly message: string };
