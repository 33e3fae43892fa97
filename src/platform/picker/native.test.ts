import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnimplementedError } from '../errors';
import type { FilesPort } from '../files/definitions';
import type { PickOptions } from './definitions';

const filesystem = vi.hoisted(() => ({ getUri: vi.fn(), stat: vi.fn(), rename: vi.fn(), deleteFile: vi.fn() }));
const filePicker = vi.hoisted(() => ({ pickFiles: vi.fn(), copyFile: vi.fn() }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Filesystem: filesystem,
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: filePicker }));

const { createNativePicker } = await import('./native');

const PDF_ONLY: PickOptions = { type: 'custom', allowedExtensions: ['pdf'], allowMultiple: false, withData: false, allowCompression: true };
const CONTENT = new TextEncoder().encode('%PDF-1.7 picked');
const FOLDER = createHash('sha256').update(CONTENT).digest('hex').slice(0, 16);

function fakeFiles(): FilesPort & { created: string[] } {
  const created: string[] = [];
  return {
    created,
    isDirectory: async () => false,
    createDirectory: async (path) => {
      created.push(path);
    },
    list: async () => [],
    readFile: async () => CONTENT,
    resolve: async (path) => path,
    temporaryDirectory: async () => '/data/user/0/app.tarnwick/cache',
  };
}

beforeEach(() => {
  vi.resetAllMocks();
  filesystem.getUri.mockResolvedValue({ uri: 'file:///data/user/0/app.tarnwick/files' });
  filesystem.stat.mockRejectedValue(new Error('File does not exist'));
  filePicker.copyFile.mockResolvedValue(undefined);
  filesystem.rename.mockResolvedValue(undefined);
});

describe('the native file picker', () => {
  it('asks the document picker for one PDF and for no file contents', async () => {
    filePicker.pickFiles.mockRejectedValue(new Error('pickFiles canceled.'));
    await createNativePicker(fakeFiles()).pickFiles(PDF_ONLY);
    expect(filePicker.pickFiles).toHaveBeenCalledWith({ types: ['application/pdf'], limit: 1, readData: false });
  });

  it('answers null when the user closes the picker, and copies nothing', async () => {
    filePicker.pickFiles.mockRejectedValue(new Error('pickFiles canceled.'));
    await expect(createNativePicker(fakeFiles()).pickFiles(PDF_ONLY)).resolves.toBeNull();
    expect(filePicker.copyFile).not.toHaveBeenCalled();
  });

  it('passes any other picker failure on', async () => {
    const failure = new Error('pickFiles failed.');
    filePicker.pickFiles.mockRejectedValue(failure);
    await expect(createNativePicker(fakeFiles()).pickFiles(PDF_ONLY)).rejects.toBe(failure);
  });

  it('copies the pick at once, outside the temporary directory, then into a folder named after its content', async () => {
    const files = fakeFiles();
    filePicker.pickFiles.mockResolvedValue({ files: [{ name: 'report.pdf', path: 'content://downloads/document/7', mimeType: 'application/pdf', size: 15 }] });

    const picked = await createNativePicker(files).pickFiles(PDF_ONLY);

    const destination = `/data/user/0/app.tarnwick/cache/picked/${FOLDER}/report.pdf`;
    expect(picked).toEqual([{ name: 'report.pdf', path: destination }]);
    const [{ from, to: incoming }] = filePicker.copyFile.mock.calls[0] as [{ from: string; to: string }];
    expect(from).toBe('content://downloads/document/7');
    expect(incoming).toMatch(/^file:\/\/\/data\/user\/0\/app\.tarnwick\/files\/incoming\//);
    expect(filesystem.rename).toHaveBeenCalledWith({ from: incoming, to: `file://${destination}` });
    expect(files.created).toEqual(['/data/user/0/app.tarnwick/files/incoming', `/data/user/0/app.tarnwick/cache/picked/${FOLDER}`]);
  });

  it('reuses the copy of a file picked before, dropping the new one', async () => {
    filesystem.stat.mockResolvedValue({ type: 'file' });
    filePicker.pickFiles.mockResolvedValue({ files: [{ name: 'report.pdf', path: 'file:///tmp/Inbox/report.pdf', mimeType: 'application/pdf', size: 15 }] });

    const picked = await createNativePicker(fakeFiles()).pickFiles(PDF_ONLY);

    expect(picked).toEqual([{ name: 'report.pdf', path: `/data/user/0/app.tarnwick/cache/picked/${FOLDER}/report.pdf` }]);
    expect(filesystem.rename).not.toHaveBeenCalled();
    const [{ to: incoming }] = filePicker.copyFile.mock.calls[0] as [{ to: string }];
    expect(filesystem.deleteFile).toHaveBeenCalledWith({ path: incoming });
  });

  it('keeps a name that climbs out of its folder inside it', async () => {
    filePicker.pickFiles.mockResolvedValue({ files: [{ name: '../../shared_prefs/x.pdf', path: 'content://evil/1', mimeType: 'application/pdf', size: 1 }] });
    const [picked] = (await createNativePicker(fakeFiles()).pickFiles(PDF_ONLY)) ?? [];
    expect(picked?.path).toBe(`/data/user/0/app.tarnwick/cache/picked/${FOLDER}/.._.._shared_prefs_x.pdf`);
  });

  it('gives only the name of a pick that came without a path', async () => {
    filePicker.pickFiles.mockResolvedValue({ files: [{ name: 'cloud.pdf', mimeType: 'application/pdf', size: 1 }] });
    await expect(createNativePicker(fakeFiles()).pickFiles(PDF_ONLY)).resolves.toEqual([{ name: 'cloud.pdf' }]);
    expect(filePicker.copyFile).not.toHaveBeenCalled();
  });

  it('cannot filter by an extension it has no media type for', async () => {
    await expect(createNativePicker(fakeFiles()).pickFiles({ ...PDF_ONLY, allowedExtensions: ['xyz'] })).rejects.toBeInstanceOf(UnimplementedError);
    expect(filePicker.pickFiles).not.toHaveBeenCalled();
  });
});
