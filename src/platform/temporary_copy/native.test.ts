import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FilesPort } from '../files/definitions';
import { CopyCancelledError, NotPdfError, StorageFullError, UnreadableFileError } from './definitions';

const filesystem = vi.hoisted(() => ({ getUri: vi.fn(), stat: vi.fn(), rename: vi.fn(), deleteFile: vi.fn() }));
const tarnwickFiles = vi.hoisted(() => ({ copyIn: vi.fn(), cancelCopy: vi.fn(), readRange: vi.fn(), addListener: vi.fn() }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Filesystem: filesystem,
}));
vi.mock('../files/native_plugin', () => ({ TarnwickFiles: tarnwickFiles }));

const { copyIntoTemporaryDirectory } = await import('./native');

const CACHE = '/data/user/0/app.tarnwick/cache';
const PRIVATE = '/data/user/0/app.tarnwick/files';
const PDF = new TextEncoder().encode('%PDF-1.7 sent');
const sha256Of = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const folderOf = (bytes: Uint8Array) => sha256Of(bytes).slice(0, 16);

/** The shell, as it copies `content`: its digest, and its first bytes when asked. */
function shellCopying(content: Uint8Array): void {
  tarnwickFiles.copyIn.mockResolvedValue({ size: content.length, sha256: sha256Of(content) });
  tarnwickFiles.readRange.mockImplementation(async ({ offset, length }: { offset: number; length: number }) => ({
    data: Buffer.from(content.subarray(offset, offset + length)).toString('base64'),
  }));
}

function fakeFiles(): FilesPort & { created: string[] } {
  const created: string[] = [];
  return {
    created,
    isDirectory: async () => false,
    createDirectory: async (path) => void created.push(path),
    list: async () => [],
    openFile: () => Promise.reject(new Error('The copy is never read into the web view')),
    resolve: async (path) => path,
    temporaryDirectory: async () => CACHE,
  };
}

/** The work copy the shell was asked to write, as a file URI. */
function workCopy(): string {
  const [{ to }] = tarnwickFiles.copyIn.mock.calls[0] as [{ to: string }];
  return `file://${to}`;
}

beforeEach(() => {
  vi.resetAllMocks();
  filesystem.getUri.mockResolvedValue({ uri: `file://${PRIVATE}` });
  filesystem.stat.mockRejectedValue(new Error('File does not exist'));
  filesystem.rename.mockResolvedValue(undefined);
  filesystem.deleteFile.mockResolvedValue(undefined);
  tarnwickFiles.addListener.mockResolvedValue({ remove: async () => undefined });
  tarnwickFiles.cancelCopy.mockResolvedValue(undefined);
  shellCopying(PDF);
});

describe('copying into the temporary directory on a phone', () => {
  it('has the shell copy the source outside the temporary directory, then moves it into a folder named after its content', async () => {
    const files = fakeFiles();
    const path = await copyIntoTemporaryDirectory(files, 'content://mail/attachment/7', 'report.pdf', {
      folder: 'received',
      pdfOnly: true,
    });

    const destination = `${CACHE}/received/${folderOf(PDF)}/report.pdf`;
    expect(path).toBe(destination);
    const [{ from, to }] = tarnwickFiles.copyIn.mock.calls[0] as [{ from: string; to: string }];
    expect(from).toBe('content://mail/attachment/7');
    // Only the first bytes cross into the web view, for the PDF check.
    expect(tarnwickFiles.readRange).toHaveBeenCalledWith({ path: to, offset: 0, length: 5 });
    expect(to.startsWith(`${PRIVATE}/incoming/`)).toBe(true);
    expect(filesystem.rename).toHaveBeenCalledWith({ from: `file://${to}`, to: `file://${destination}` });
    expect(files.created).toEqual([`${PRIVATE}/incoming`, `${CACHE}/received/${folderOf(PDF)}`]);
    expect(filesystem.deleteFile).not.toHaveBeenCalled();
  });

  it('gives every work copy of a run its own name', async () => {
    await copyIntoTemporaryDirectory(fakeFiles(), 'content://a/1', 'a.pdf', { folder: 'picked', pdfOnly: false });
    await copyIntoTemporaryDirectory(fakeFiles(), 'content://a/2', 'a.pdf', { folder: 'received', pdfOnly: true });
    const [first, second] = tarnwickFiles.copyIn.mock.calls.map(([{ to }]) => to as string);
    expect(first).not.toBe(second);
  });

  it('reuses a copy of the same content made before, and drops the new one', async () => {
    filesystem.stat.mockResolvedValue({ type: 'file' });
    const path = await copyIntoTemporaryDirectory(fakeFiles(), 'file:///tmp/Inbox/report.pdf', 'report.pdf', {
      folder: 'picked',
      pdfOnly: false,
    });
    expect(path).toBe(`${CACHE}/picked/${folderOf(PDF)}/report.pdf`);
    expect(filesystem.rename).not.toHaveBeenCalled();
    expect(filesystem.deleteFile).toHaveBeenCalledWith({ path: workCopy() });
  });

  it.each([
    ['../../shared_prefs/x.pdf', 'picked', false, '.._.._shared_prefs_x.pdf'],
    ['attachment', 'received', true, 'attachment.pdf'],
    ['Scan.PDF', 'received', true, 'Scan.pdf'],
  ])('stores %j as %j/…/%j', async (name, folder, pdfOnly, stored) => {
    const path = await copyIntoTemporaryDirectory(fakeFiles(), 'content://x/1', name, { folder, pdfOnly });
    expect(path).toBe(`${CACHE}/${folder}/${folderOf(PDF)}/${stored}`);
  });

  it.each([
    ['the storage is full', { code: 'STORAGE_FULL', message: 'No space left on device' }, StorageFullError],
    ['the source cannot be read', { code: 'UNREADABLE', message: 'Permission denial' }, UnreadableFileError],
  ])('fails clearly when %s, and keeps nothing', async (_case, failure, kind) => {
    tarnwickFiles.copyIn.mockRejectedValue(Object.assign(new Error(failure.message), { code: failure.code }));
    await expect(
      copyIntoTemporaryDirectory(fakeFiles(), 'content://x/1', 'a.pdf', { folder: 'received', pdfOnly: true }),
    ).rejects.toBeInstanceOf(kind);
    expect(filesystem.rename).not.toHaveBeenCalled();
    expect(filesystem.deleteFile).toHaveBeenCalledWith({ path: workCopy() });
  });

  it('reports a full storage when the move into place finds no room either', async () => {
    filesystem.rename.mockRejectedValue(Object.assign(new Error('ENOSPC'), { code: 'STORAGE_FULL' }));
    await expect(
      copyIntoTemporaryDirectory(fakeFiles(), 'content://x/1', 'a.pdf', { folder: 'received', pdfOnly: true }),
    ).rejects.toBeInstanceOf(StorageFullError);
    expect(filesystem.deleteFile).toHaveBeenCalledWith({ path: workCopy() });
  });

  it("passes the shell's progress on for this copy only, and cancels it in the shell", async () => {
    let report: (progress: { id: string; copied: number; total: number }) => void = () => undefined;
    tarnwickFiles.addListener.mockImplementation(async (_event: string, listener: typeof report) => {
      report = listener;
      return { remove: async () => undefined };
    });
    const abort = new AbortController();
    tarnwickFiles.copyIn.mockImplementation(({ id }: { id: string }) => {
      report({ id, copied: 100, total: 400 });
      report({ id: 'another copy', copied: 5, total: 10 });
      report({ id, copied: 200, total: -1 });
      abort.abort();
      return Promise.reject(Object.assign(new Error('Copy cancelled'), { code: 'CANCELLED' }));
    });
    const progress: unknown[] = [];
    const copying = copyIntoTemporaryDirectory(fakeFiles(), 'content://x/1', 'big.pdf', {
      folder: 'picked',
      pdfOnly: false,
      onProgress: (copied, total) => progress.push([copied, total]),
      signal: abort.signal,
    });
    await expect(copying).rejects.toBeInstanceOf(CopyCancelledError);
    expect(progress).toEqual([
      [100, 400],
      [200, undefined],
    ]);
    const [{ id }] = tarnwickFiles.copyIn.mock.calls[0] as [{ id: string }];
    expect(tarnwickFiles.cancelCopy).toHaveBeenCalledWith({ id });
    expect(filesystem.rename).not.toHaveBeenCalled();
    expect(filesystem.deleteFile).toHaveBeenCalledWith({ path: workCopy() });
  });

  it('refuses a received file whose bytes are no PDF, whatever its name, and keeps nothing', async () => {
    shellCopying(new TextEncoder().encode('<html>report.pdf</html>'));
    const files = fakeFiles();
    await expect(
      copyIntoTemporaryDirectory(files, 'content://x/1', 'report.pdf', { folder: 'received', pdfOnly: true }),
    ).rejects.toBeInstanceOf(NotPdfError);
    expect(files.created).toEqual([`${PRIVATE}/incoming`]);
    expect(filesystem.deleteFile).toHaveBeenCalledWith({ path: workCopy() });
  });
});
