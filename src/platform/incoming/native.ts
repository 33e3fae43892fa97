import type { FilesPort } from '../files/definitions';
import { TarnwickFiles } from '../files/native_plugin';
import type { CopyActivity } from '../temporary_copy/copy_activity';
import { copyIntoTemporaryDirectory } from '../temporary_copy/native';
import type { IncomingFilesPort } from './definitions';
import { IncomingFeed } from './feed';

/**
 * Files sent to the phone app: Android's VIEW and SEND intents, iOS's "Open in" and share
 * sheet. The shell announces each through its files plugin, keeping those that came before
 * the app listened; each is then read once, as a stream, into the temporary directory, as one
 * of `copies`.
 */
export function createNativeIncoming(files: FilesPort, copies: CopyActivity): IncomingFilesPort {
  const feed = new IncomingFeed();
  void TarnwickFiles.addListener('incomingFile', ({ uri, name }) => {
    feed.receive(() =>
      copies.track(name, (watch) => copyIntoTemporaryDirectory(files, uri, name, { folder: 'received', pdfOnly: true, ...watch })),
    );
  });
  return feed;
}
