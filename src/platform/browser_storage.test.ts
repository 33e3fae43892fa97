import { describe, expect, it, vi } from 'vitest';
import { createBrowserStorage } from './browser_storage';

describe('the browser build where the origin private file system does not work', () => {
  it('decides once, and its listings meet its copies in the one tree held in memory', async () => {
    const getDirectory = vi.fn(() => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')));
    const { files, copy } = createBrowserStorage({ getDirectory } as unknown as StorageManager);
    expect(await files.isDirectory('/tmp')).toBe(false);
    const path = await copy(new Blob(['%PDF-1.7']), 'scan.pdf', { folder: 'picked', pdfOnly: false });
    const [folder] = await files.list('/tmp/picked');
    expect(await files.list(folder.path)).toEqual([{ kind: 'file', path }]);
    expect((await files.openFile(path)).size).toBe(8);
    expect(await files.temporaryDirectory()).toBe('/tmp');
    expect(getDirectory).toHaveBeenCalledTimes(1);
  });
});
