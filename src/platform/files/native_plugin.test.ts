import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectReadableByShells, shellReadsOf } from '../../testing/shell_reads';
import type { FilesPort } from './definitions';

const filesystem = vi.hoisted(() => ({ getUri: vi.fn(), mkdir: vi.fn(), stat: vi.fn(), rename: vi.fn(), deleteFile: vi.fn() }));
const tarnwickFiles = vi.hoisted(() => ({
  list: vi.fn(),
  isDirectory: vi.fn(),
  resolve: vi.fn(),
  copyIn: vi.fn(),
  cancelCopy: vi.fn(),
  readRange: vi.fn(),
  addListener: vi.fn(),
}));

vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE', LibraryNoCloud: 'LIBRARY_NO_CLOUD' }, Filesystem: filesystem }));
vi.mock('./native_plugin', () => ({ TarnwickFiles: tarnwickFiles }));

const { createNativeFiles } = await import('./native');
const { copyIntoTemporaryDirectory } = await import('../temporary_copy/native');

const CACHE = '/data/user/0/app.tarnwick/cache';
const PRIVATE = '/data/user/0/app.tarnwick/files';
/** Past 2^32: every offset of such a file must cross the bridge whole. */
const FIVE_GIGABYTES = 5 * 1024 ** 3;

let reads: Awaited<ReturnType<typeof shellReadsOf>>;

beforeAll(async () => {
  reads = await shellReadsOf('TarnwickFiles');
});

beforeEach(() => {
  vi.resetAllMocks();
  filesystem.getUri.mockImplementation(async ({ directory }: { directory: string }) => ({
    uri: `file://${directory === 'CACHE' ? CACHE : PRIVATE}`,
  }));
  filesystem.stat.mockResolvedValue({ size: FIVE_GIGABYTES, type: 'file' });
  filesystem.mkdir.mockResolvedValue(undefined);
  filesystem.rename.mockResolvedValue(undefined);
  filesystem.deleteFile.mockResolvedValue(undefined);
  tarnwickFiles.list.mockResolvedValue({ entries: [] });
  tarnwickFiles.isDirectory.mockResolvedValue({ value: true });
  tarnwickFiles.resolve.mockResolvedValue({ path: `${CACHE}/scans` });
  tarnwickFiles.readRange.mockResolvedValue({ data: btoa('%PDF-') });
  tarnwickFiles.copyIn.mockResolvedValue({ size: 5, sha256: 'ab'.repeat(32) });
  tarnwickFiles.cancelCopy.mockResolvedValue(undefined);
  tarnwickFiles.addListener.mockResolvedValue({ remove: async () => undefined });
});

function lastArguments(method: keyof typeof tarnwickFiles): unknown {
  const call = tarnwickFiles[method].mock.calls.at(-1);
  if (!call) throw new Error(`${method} was not called`);
  return call[0];
}

const files = createNativeFiles();

const receivingFiles: FilesPort = { ...files, createDirectory: async () => undefined, temporaryDirectory: async () => CACHE };

describe('what the web app sends TarnwickFiles is what both shells read', () => {
  it.each([
    { method: 'list', act: () => files.list(`${CACHE}/scans`), sent: { path: `${CACHE}/scans` } },
    { method: 'isDirectory', act: () => files.isDirectory(`${CACHE}/scans`), sent: { path: `${CACHE}/scans` } },
    { method: 'resolve', act: () => files.resolve(`${CACHE}/link`), sent: { path: `${CACHE}/link` } },
    {
      method: 'readRange',
      act: async () => (await files.openFile(`${CACHE}/big.pdf`)).read(FIVE_GIGABYTES - 65_536, 65_536),
      sent: { path: `${CACHE}/big.pdf`, offset: FIVE_GIGABYTES - 65_536, length: 65_536 },
    },
    {
      method: 'readRange',
      act: async () => (await files.openFile(`${CACHE}/big.pdf`)).read(0, 1024),
      sent: { path: `${CACHE}/big.pdf`, offset: 0, length: 1024 },
    },
  ] as const)('$method $sent', async ({ method, act, sent }) => {
    await act();
    expect(lastArguments(method)).toEqual(sent);
    expectReadableByShells(reads, method, lastArguments(method));
  });

  it('copyIn, the first bytes read back and cancelCopy, for a file received from another app', async () => {
    await copyIntoTemporaryDirectory(receivingFiles, 'content://com.example.docs/document/7', 'scan.pdf', {
      folder: 'received',
      pdfOnly: true,
    });
    const copy = lastArguments('copyIn') as { to: string; id: string };
    expect(copy).toEqual({
      from: 'content://com.example.docs/document/7',
      to: expect.stringMatching(`^${PRIVATE}/incoming/`),
      id: copy.to,
    });
    expect(lastArguments('readRange')).toEqual({ path: copy.to, offset: 0, length: 5 });
    expectReadableByShells(reads, 'copyIn', copy);
    expectReadableByShells(reads, 'readRange', lastArguments('readRange'));

    const controller = new AbortController();
    // The shell's copy runs until it is cancelled, then fails as the shells do.
    tarnwickFiles.copyIn.mockImplementationOnce(
      () =>
        new Promise((_resolve, reject) => {
          tarnwickFiles.cancelCopy.mockImplementationOnce(async () => reject(Object.assign(new Error('cancelled'), { code: 'CANCELLED' })));
        }),
    );
    const cancelled = copyIntoTemporaryDirectory(receivingFiles, 'content://com.example.docs/document/8', 'other.pdf', {
      folder: 'received',
      pdfOnly: true,
      signal: controller.signal,
    }).catch((error: unknown) => error);
    await vi.waitFor(() => expect(tarnwickFiles.copyIn).toHaveBeenCalledTimes(2));
    controller.abort();
    await cancelled;
    expect(lastArguments('cancelCopy')).toEqual({ id: (lastArguments('copyIn') as { id: string }).id });
    expectReadableByShells(reads, 'cancelCopy', lastArguments('cancelCopy'));
  });
});
