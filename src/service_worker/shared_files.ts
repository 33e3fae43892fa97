import { SHARE_TARGET } from '../platform/incoming/share_target';

/** Whether `request` is a share sheet's post to the installed app's share target, under `scope`. */
export function isShareTarget(request: Request, scope: URL): boolean {
  const url = new URL(request.url);
  return request.method === 'POST' && url.origin === scope.origin && url.pathname === scope.pathname + SHARE_TARGET.action;
}

function failureOf(error: unknown): string {
  return error instanceof DOMException && error.name === 'QuotaExceededError' ? 'storageFull' : 'unreadable';
}

/**
 * Nothing of a file that could not be kept stays behind. pipeTo closes the file when the stream
 * has ended and aborts it when a write fails.
 */
async function keep(directory: FileSystemDirectoryHandle, name: string, file: File): Promise<void> {
  try {
    const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
    await file.stream().pipeTo(writable);
  } catch (error) {
    await directory.removeEntry(name).catch(() => undefined);
    throw error;
  }
}

/**
 * Keeps the posted files outside the app's temporary directory, where they wait until the app,
 * started at the address this answers with, has checked and copied them.
 */
export async function receiveSharedFiles(request: Request, scope: URL, storage: StorageManager): Promise<Response> {
  const target = new URL(scope);
  try {
    const files = (await request.formData()).getAll(SHARE_TARGET.field).filter((value): value is File => typeof value !== 'string');
    if (files.length > 0) {
      const batch = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
      target.searchParams.set(SHARE_TARGET.batchParameter, batch);
      const root = await storage.getDirectory();
      const shared = await root.getDirectoryHandle(SHARE_TARGET.directory, { create: true });
      const directory = await shared.getDirectoryHandle(batch, { create: true });
      for (const [position, file] of files.entries()) {
        await keep(directory, `${position}-${encodeURIComponent(file.name)}`, file).catch((error: unknown) =>
          target.searchParams.append(SHARE_TARGET.failedParameter, failureOf(error)),
        );
      }
    }
  } catch (error) {
    target.searchParams.append(SHARE_TARGET.failedParameter, failureOf(error));
  }
  return Response.redirect(target.href, 303);
}
