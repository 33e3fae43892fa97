import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CopyActivity } from '../temporary_copy/copy_activity';
import type { FilesPort } from '../files/definitions';
import type { NativeIncomingFile } from '../files/native_plugin';
import type { IncomingFile } from './definitions';

const filesystem = vi.hoisted(() => ({ getUri: vi.fn(), stat: vi.fn(), rename: vi.fn(), deleteFile: vi.fn() }));
const tarnwickFiles = vi.hoisted(() => ({ copyIn: vi.fn(), addListener: vi.fn(), readRange: vi.fn() }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Filesystem: filesystem,
}));
vi.mock('../files/native_plugin', () => ({ TarnwickFiles: tarnwickFiles }));

const { createNativeIncoming } = await import('./native');

const contents: Record<string, string> = {
  'content://mail/1': '%PDF-1.7 first',
  'content://mail/2': '%PDF-1.7 second',
  'content://mail/3': 'PK zip archive',
};
const written = new Map<string, string>();

const files: FilesPort = {
  isDirectory: async () => false,
  createDirectory: async () => undefined,
  list: async () => [],
  openFile: () => Promise.reject(new Error('A received file is never read into the web view')),
  resolve: async (path) => path,
  temporaryDirectory: async () => '/cache',
};

beforeEach(() => {
  vi.resetAllMocks();
  written.clear();
  filesystem.getUri.mockResolvedValue({ uri: 'file:///files' });
  filesystem.stat.mockRejectedValue(new Error('File does not exist'));
  filesystem.rename.mockResolvedValue(undefined);
  filesystem.deleteFile.mockResolvedValue(undefined);
  tarnwickFiles.copyIn.mockImplementation(async ({ from, to }: { from: string; to: string }) => {
    const content = contents[from] ?? '';
    written.set(to, content);
    return { size: content.length, sha256: createHash('sha256').update(content).digest('hex') };
  });
  tarnwickFiles.readRange.mockImplementation(async ({ path, length }: { path: string; length: number }) => ({
    data: Buffer.from((written.get(path) ?? '').slice(0, length), 'latin1').toString('base64'),
  }));
  tarnwickFiles.addListener.mockResolvedValue({ remove: async () => undefined });
});

describe('files sent to the phone app', () => {
  it('listens to the shell from the start, and copies each announced file as a PDF into the received files', async () => {
    const incoming = createNativeIncoming(files, new CopyActivity());
    expect(tarnwickFiles.addListener).toHaveBeenCalledWith('incomingFile', expect.any(Function));
    const announce = tarnwickFiles.addListener.mock.calls[0]?.[1] as (file: NativeIncomingFile) => void;

    announce({ uri: 'content://mail/1', name: 'first.pdf' });
    announce({ uri: 'content://mail/3', name: 'archive.pdf' });
    announce({ uri: 'content://mail/2', name: 'Second' });
    const received: IncomingFile[] = [];
    incoming.listen((file) => received.push(file));

    await vi.waitFor(() => expect(received).toHaveLength(3));
    expect(received).toEqual([
      { outcome: 'copied', path: expect.stringMatching(/^\/cache\/received\/[0-9a-f]{16}\/first\.pdf$/) },
      { outcome: 'notPdf' },
      { outcome: 'copied', path: expect.stringMatching(/^\/cache\/received\/[0-9a-f]{16}\/Second\.pdf$/) },
    ]);
    expect(tarnwickFiles.copyIn.mock.calls.map(([{ from }]) => from)).toEqual(['content://mail/1', 'content://mail/3', 'content://mail/2']);
  });
});
