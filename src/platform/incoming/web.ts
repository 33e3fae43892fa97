import { opfsDirectory } from '../files/opfs';
import { type CopyIntoTemporaryDirectory, StorageFullError, UnreadableFileError } from '../temporary_copy/definitions';
import type { CopyActivity } from '../temporary_copy/copy_activity';
import type { IncomingFilesPort } from './definitions';
import { type Copy, IncomingFeed } from './feed';
import { parseStagedFileName, SHARE_TARGET } from './share_target';

const RECEIVED = { folder: 'received', pdfOnly: true } as const;

/** Copies one received file and answers the copy's path. */
type Receive = (file: File, name: string) => Promise<string>;

const SHARED_DIRECTORY = `/${SHARE_TARGET.directory}`;

interface LaunchParams {
  readonly files: readonly FileSystemHandle[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** The batch the service worker named, taken out of the address so that a reload does not repeat it. */
function takeSharedBatch(win: Window): { batch: string | null; failures: string[] } {
  const url = new URL(win.location.href);
  const batch = url.searchParams.get(SHARE_TARGET.batchParameter);
  const failures = url.searchParams.getAll(SHARE_TARGET.failedParameter);
  if (batch === null && failures.length === 0) return { batch, failures };
  url.searchParams.delete(SHARE_TARGET.batchParameter);
  url.searchParams.delete(SHARE_TARGET.failedParameter);
  win.history.replaceState(win.history.state, '', url);
  return { batch: batch !== null && /^[\w-]+$/.test(batch) ? batch : null, failures };
}

async function takeStaged(receive: Receive, batch: string, take: (copy: Copy) => Promise<void>): Promise<void> {
  try {
    const directory = await opfsDirectory(`${SHARED_DIRECTORY}/${batch}`, { create: false });
    const entries: string[] = [];
    for await (const entry of directory.keys()) entries.push(entry);
    entries.sort((a, b) => parseStagedFileName(a).position - parseStagedFileName(b).position);
    for (const entry of entries) {
      await take(async () => {
        const file = await (await directory.getFileHandle(entry)).getFile();
        return receive(file, parseStagedFileName(entry).name);
      });
    }
  } catch (error) {
    await take(() => Promise.reject(error));
  } finally {
    const shared = await opfsDirectory(SHARED_DIRECTORY, { create: false }).catch(() => undefined);
    await shared?.removeEntry(batch, { recursive: true }).catch(() => undefined);
  }
}

function stagingFailure(reason: string): Copy {
  return () =>
    Promise.reject(
      reason === 'storageFull'
        ? new StorageFullError('There was no room to keep a shared file')
        : new UnreadableFileError('A shared file could not be read'),
    );
}

/**
 * The installed web app's incoming files: those posted to its share target, which the service
 * worker keeps until the app starts, and those it is launched with as a handler of PDF files.
 * Each is copied by `copy` as one of `copies`, so the start page shows it and can stop it.
 */
export function createWebIncoming(copies: CopyActivity, copy: CopyIntoTemporaryDirectory, win: Window = window): IncomingFilesPort {
  const feed = new IncomingFeed();
  const receive: Receive = (file, name) => copies.track(name, (watch) => copy(file, name, { ...RECEIVED, ...watch }));

  const { batch, failures } = takeSharedBatch(win);
  if (batch !== null || failures.length > 0) {
    feed.run(async (take) => {
      if (batch !== null) await takeStaged(receive, batch, take);
      for (const reason of failures) await take(stagingFailure(reason));
    });
  }

  const launchQueue = (win as Window & { launchQueue?: LaunchQueue }).launchQueue;
  launchQueue?.setConsumer(({ files }) => {
    for (const handle of files) {
      if (handle.kind !== 'file') continue;
      feed.receive(async () => {
        const file = await (handle as FileSystemFileHandle).getFile();
        return receive(file, file.name);
      });
    }
  });

  return feed;
}
