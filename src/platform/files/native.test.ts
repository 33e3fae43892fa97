import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError, UnimplementedError } from '../errors';
import { MissingFileError } from './definitions';

const filesystem = vi.hoisted(() => ({ getUri: vi.fn(), mkdir: vi.fn(), readFile: vi.fn() }));
const tarnwickFiles = vi.hoisted(() => ({ list: vi.fn(), isDirectory: vi.fn(), resolve: vi.fn() }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Filesystem: filesystem,
}));
vi.mock('./native_plugin', () => ({ TarnwickFiles: tarnwickFiles }));
vi.mock('@capacitor/core', () => ({
  // As Android's bridge does it: the file URI's path, still percent-encoded, under the app's origin.
  Capacitor: { convertFileSrc: (uri: string) => `https://localhost/_capacitor_file_${uri.slice('file://'.length)}` },
}));

const { createNativeFiles, fileUriOf, pathOfFileUri, privateWorkDirectory } = await import('./native');

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  vi.resetAllMocks();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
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

  it('reads the bytes unchanged through the web view, past the HTTP cache, never as base64', async () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, index) => index);
    fetchMock.mockResolvedValue(new Response(bytes));
    await expect(files.readFile('/cache/a b#1.pdf')).resolves.toEqual(bytes);
    expect(fetchMock).toHaveBeenCalledWith('https://localhost/_capacitor_file_/cache/a%20b%231.pdf', { cache: 'no-store' });
    expect(filesystem.readFile).not.toHaveBeenCalled();
  });

  it('reports progress while reading a file whose length the web view gives, and only then', async () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, index) => index % 256);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.subarray(0, 100));
        controller.enqueue(bytes.subarray(100));
        controller.close();
      },
    });
    fetchMock.mockResolvedValueOnce(new Response(body, { headers: { 'Content-Length': '300' } }));
    const reports: [number, number][] = [];
    await expect(files.readFile('/cache/big.pdf', (loaded, total) => reports.push([loaded, total]))).resolves.toEqual(bytes);
    expect(reports).toEqual([
      [100, 300],
      [300, 300],
    ]);

    fetchMock.mockResolvedValueOnce(new Response(new Blob([bytes]).stream()));
    const unknown = vi.fn();
    await expect(files.readFile('/cache/big.pdf', unknown)).resolves.toEqual(bytes);
    expect(unknown).not.toHaveBeenCalled();
  });

  it('tells a file the web view cannot find from one it cannot read', async () => {
    fetchMock.mockResolvedValueOnce(new Response(null, { status: 404 }));
    await expect(files.readFile('/cache/gone.pdf')).rejects.toEqual(new MissingFileError('/cache/gone.pdf'));
    fetchMock.mockResolvedValueOnce(new Response(null, { status: 500 }));
    await expect(files.readFile('/cache/bad.pdf')).rejects.toThrow(/bad\.pdf could not be read \(HTTP 500\)/);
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
