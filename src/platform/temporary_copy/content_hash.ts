import { createSHA256 } from 'hash-wasm';
import { contentFolderName } from './names';

/** A content's digest, taken a chunk at a time while the chunks stream through a copy. */
export interface ContentHash {
  update(chunk: Uint8Array): void;
  /** The name of the folder the content goes in; ends the hash. */
  folderName(): string;
}

export async function startContentHash(): Promise<ContentHash> {
  const hasher = await createSHA256();
  hasher.init();
  return {
    update: (chunk) => void hasher.update(chunk),
    folderName: () => contentFolderName(hasher.digest('hex')),
  };
}
