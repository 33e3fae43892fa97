import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnimplementedError } from '../errors';
import { CopyActivity } from '../temporary_copy/copy_activity';
import type { FilesPort } from '../files/definitions';
import { type PickOptions, StorageFullError } from './definitions';

const filesystem = vi.hoisted(() => ({ getUri: vi.fn(), stat: vi.fn(), rename: vi.fn(), deleteFile: vi.fn() }));
const filePicker = vi.hoisted(() => ({ pickFiles: vi.fn() }));
const tarnwickFiles = vi.hoisted(() => ({ copyIn: vi.fn(), addListener: vi.fn(), cancelCopy: vi.fn() }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Filesystem: filesystem,
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: filePicker }));
vi.mock('../files/native_plugin', () => ({ TarnwickFiles: tarnwickFiles }));

const { createNativePicker } = await import('./native');

const PDF_ONLY: PickOptions = { type: 'custom', allowedExtensions: ['pdf'], allowMultiple: false, withData: false, allowCompression: true };
const CONTENT = new TextEncoder().encode('%PDF-1.7 picked');
const SHA256 = createHash('sha256').update(CONTENT).digest('hex');
const FOLDER = SHA256.slice(0, 16);

const files: FilesPort = {
  isDirectory: async () => false,
  createDirectory: async () => undefined,
  list: async () => [],
  openFile: () => Promise.reject(new Error('A picked file is never read into the web view')),
  resolve: async (path) => path,
  temporaryDirectory: async () => '/data/user/0/app.tarnwick/cache',
};

beforeEach(() => {
  vi.resetAllMocks();
  filesystem.getUri.mockResolvedValue({ uri: 'file:///data/user/0/app.tarnwick/files' });
  filesystem.stat.mockRejectedValue(new Error('File does not exist'));
  filesystem.rename.mockResolvedValue(undefined);
  filesystem.deleteFile.mockResolvedValue(undefined);
  tarnwickFiles.copyIn.mockResolvedValue({ size: CONTENT.length, sha256: SHA256 });
});

describe('the native file picker', () => {
  it('asks the document picker for one PDF and for no file contents', async () => {
    filePicker.pickFiles.mockRejectedValue(new Error('pickFiles canceled.'));
    await createNativePicker(files, new CopyActivity()).pickFiles(PDF_ONLY);
    expect(filePicker.pickFiles).toHaveBeenCalledWith({ types: ['application/pdf'], limit: 1, readData: false });
  });

  it('answers null when the user closes the picker, and copies nothing', async () => {
    filePicker.pickFiles.mockRejectedValue(new Error('pickFiles canceled.'));
    await expect(createNativePicker(files, new CopyActivity()).pickFiles(PDF_ONLY)).resolves.toBeNull();
    expect(tarnwickFiles.copyIn).not.toHaveBeenCalled();
  });

  it('passes any other picker failure on', async () => {
    const failure = new Error('pickFiles failed.');
    filePicker.pickFiles.mockRejectedValue(failure);
    await expect(createNativePicker(files, new CopyActivity()).pickFiles(PDF_ONLY)).rejects.toBe(failure);
  });

  it('copies the pick into the picked files of the temporary directory, by its name, whatever its bytes', async () => {
    filePicker.pickFiles.mockResolvedValue({
      files: [{ name: 'report.pdf', path: 'content://downloads/document/7', mimeType: 'application/pdf', size: 15 }],
    });
    const picked = await createNativePicker(files, new CopyActivity()).pickFiles(PDF_ONLY);
    expect(picked).toEqual([{ name: 'report.pdf', path: `/data/user/0/app.tarnwick/cache/picked/${FOLDER}/report.pdf` }]);
    expect(tarnwickFiles.copyIn).toHaveBeenCalledWith(expect.objectContaining({ from: 'content://downloads/document/7' }));
  });

  it('fails with StorageFullError when there is no room for the copy', async () => {
    filePicker.pickFiles.mockResolvedValue({
      files: [{ name: 'big.pdf', path: 'content://downloads/document/8', mimeType: 'application/pdf', size: 1 }],
    });
    tarnwickFiles.copyIn.mockRejectedValue(Object.assign(new Error('No space left on device'), { code: 'STORAGE_FULL' }));
    await expect(createNativePicker(files, new CopyActivity()).pickFiles(PDF_ONLY)).rejects.toBeInstanceOf(StorageFullError);
  });

  it('gives only the name of a pick that came without a path', async () => {
    filePicker.pickFiles.mockResolvedValue({ files: [{ name: 'cloud.pdf', mimeType: 'application/pdf', size: 1 }] });
    await expect(createNativePicker(files, new CopyActivity()).pickFiles(PDF_ONLY)).resolves.toEqual([{ name: 'cloud.pdf' }]);
    expect(tarnwickFiles.copyIn).not.toHaveBeenCalled();
  });

  it('cannot filter by an extension it has no media type for', async () => {
    await expect(
      createNativePicker(files, new CopyActivity()).pickFiles({ ...PDF_ONLY, allowedExtensions: ['xyz'] }),
    ).rejects.toBeInstanceOf(UnimplementedError);
    expect(filePicker.pickFiles).not.toHaveBeenCalled();
  });
});
