import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError, UnimplementedError } from '../errors';
import { MissingFileError } from './definitions';

const filesystem = vi.hoisted(() => ({ getUri: vi.fn(), mkdir: vi.fn(), stat: vi.fn() }));
const tarnwickFiles = vi.hoisted(() => ({ list: vi.fn(), isDirectory: vi.fn(), resolve: vi.fn(), readRange: vi.fn() }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Filesystem: filesystem,
}));
vi.mock('./native_plugin', () => ({ TarnwickFiles: tarnwickFiles }));

const { createNativeFiles, fileUriOf, pathOfFileUri, privateWorkDirectory } = await import('./native');

beforeEach(() => {
  vi.resetAllMocks();
});

describe('paths and file URIs', () => {
  it.each([
    ['/data/user/0/app.tarnwick/cache/report.pdf', 'file:///data/user/0/app.tarnwick/cache/report.pdf'],
    ["/cache/it's.pdf", "file:///cache/it's.pdf"],
    ['/cache/a b#2?.pdf', 'file:///cache/a%20b%232%3F.pdf'],
    ['/cache/100%.pdf', 'file:///cache/100%25.pdf'],
    ['/cache/minutes: final.pdf', 'file:///cache/minutes%3A%20final.pdf'],
    ['/cache/Überweisung.pdf', 'file:///cache/%C3%9Cberweisung.pdf'],
  ])('%s is %s, and back', (path, uri) => {
    expect(fileUriOf(path)).toBe(uri);
    expect(pathOfFileUri(uri)).toBe(path);
  });

  it('reads a directory URI without its trailing slash, as iOS reports them', () => {
    expect(pathOfFileUri('file:///var/mobile/Containers/Data/Application/AB-12/Library/Caches/')).toBe(
      '/var/mobile/Containers/Data/Application/AB-12/Library/Caches',
    );
  });

  it('refuses relative paths and other schemes', () => {
    expect(() => fileUriOf('cache/report.pdf')).toThrow(TypeError);
    expect(() => pathOfFileUri('content://com.android.providers/document/12')).toThrow(TypeError);
  });
});

describe('the native file system', () => {
  const files = createNativeFiles();

  it("uses Capacitor's cache directory as the temporary directory", async () => {
    filesystem.getUri.mockResolvedValue({ uri: 'file:///data/user/0/app.tarnwick/cache' });
    await expect(files.temporaryDirectory()).resolves.toBe('/data/user/0/app.tarnwick/cache');
    expect(filesystem.getUri).toHaveBeenCalledWith({ directory: 'CACHE', path: '' });
  });

  it('keeps private work files outside the temporary directory', async () => {
    filesystem.getUri.mockResolvedValue({ uri: 'file:///data/user/0/app.tarnwick/files' });
    await expect(privateWorkDirectory()).resolves.toBe('/data/user/0/app.tarnwick/files');
    expect(filesystem.getUri).toHaveBeenCalledWith({ directory: 'LIBRARY_NO_CLOUD', path: '' });
  });

  it('lists each entry with its kind and the listed path, a "/" and its name', async () => {
    tarnwickFiles.list.mockResolvedValue({
      entries: [
        { name: 'report.pdf', kind: 'file' },
        { name: 'scans', kind: 'directory' },
        { name: 'old', kind: 'link' },
      ],
    });
    await expect(files.list('/cache/')).resolves.toEqual([
      { kind: 'file', path: '/cache/report.pdf' },
      { kind: 'directory', path: '/cache/scans' },
      { kind: 'link', path: '/cache/old' },
    ]);
    expect(tarnwickFiles.list).toHaveBeenCalledWith({ path: '/cache/' });
  });

  it('asks the shell for directories and resolved paths', async () => {
    tarnwickFiles.isDirectory.mockResolvedValue({ value: true });
    tarnwickFiles.resolve.mockResolvedValue({ path: '/cache/scans' });
    await expect(files.isDirectory('/cache/link-to-scans')).resolves.toBe(true);
    await expect(files.resolve('/cache/link-to-scans')).resolves.toBe('/cache/scans');
  });

  it('reads ranges through the shell, each as base64 of its own bytes, never past the end', async () => {
    filesystem.stat.mockResolvedValue({ size: 300, type: 'file' });
    const bytes = Uint8Array.from({ length: 300 }, (_, index) => index % 256);
    tarnwickFiles.readRange.mockImplementation(async ({ offset, length }: { offset: number; length: number }) => ({
      data: Buffer.from(bytes.subarray(offset, offset + length)).toString('base64'),
    }));
    const file = await files.openFile('/cache/a b#1.pdf');
    expect(file.size).toBe(300);
    expect(filesystem.stat).toHaveBeenCalledWith({ path: 'file:///cache/a%20b%231.pdf' });
    await expect(file.read(250, 100)).resolves.toEqual(bytes.subarray(250));
    expect(tarnwickFiles.readRange).toHaveBeenLastCalledWith({ path: '/cache/a b#1.pdf', offset: 250, length: 50 });
    await expect(file.read(300, 10)).resolves.toEqual(new Uint8Array());
    expect(tarnwickFiles.readRange).toHaveBeenCalledTimes(1);
  });

  it('tells a file that is not there from one it cannot open', async () => {
    filesystem.stat.mockRejectedValueOnce(
      Object.assign(new Error("'stat' failed because file does not exist."), { code: 'OS-PLUG-FILE-0008' }),
    );
    await expect(files.openFile('/cache/gone.pdf')).rejects.toBeInstanceOf(MissingFileError);
    filesystem.stat.mockRejectedValueOnce(Object.assign(new Error('Unable to do file operation'), { code: 'OS-PLUG-FILE-0007' }));
    await expect(files.openFile('/cache/locked.pdf')).rejects.toThrow(/Unable to do file operation/);
  });

  describe('creating a directory', () => {
    it('creates it with its parents', async () => {
      filesystem.mkdir.mockResolvedValue(undefined);
      await files.createDirectory('/cache/picked/ab12');
      expect(filesystem.mkdir).toHaveBeenCalledWith({ path: 'file:///cache/picked/ab12', recursive: true });
    });

    it('succeeds when the directory is there already', async () => {
      filesystem.mkdir.mockRejectedValue(new Error('Directory already exists'));
      tarnwickFiles.isDirectory.mockResolvedValue({ value: true });
      await expect(files.createDirectory('/cache/tmp')).resolves.toBeUndefined();
    });

    it('fails when something else occupies the path', async () => {
      const occupied = new Error('File exists');
      filesystem.mkdir.mockRejectedValue(occupied);
      tarnwickFiles.isDirectory.mockResolvedValue({ value: false });
      await expect(files.createDirectory('/cache/old')).rejects.toBe(occupied);
    });
  });

  it.each([
    ['UNIMPLEMENTED', UnimplementedError],
    ['UNAVAILABLE', UnavailableError],
  ])('reports the plugin code %s as the matching kind of failure', async (code, kind) => {
    tarnwickFiles.list.mockRejectedValue(Object.assign(new Error('"TarnwickFiles" plugin is not implemented on android'), { code }));
    const failure = await files.list('/cache').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe('"TarnwickFiles" plugin is not implemented on android');
  });

  it('refuses relative paths before asking the shell', async () => {
    await expect(files.list('cache')).rejects.toThrow(TypeError);
    expect(tarnwickFiles.list).not.toHaveBeenCalled();
  });
});
