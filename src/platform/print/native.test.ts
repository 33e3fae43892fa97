import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError } from '../errors';
import type { PageFormat, PrintJob } from './definitions';

const filesystem = vi.hoisted(() => ({ getUri: vi.fn(), rmdir: vi.fn(), writeFile: vi.fn(), mkdir: vi.fn(), copy: vi.fn() }));
const printer = vi.hoisted(() => ({ printFile: vi.fn() }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Filesystem: filesystem,
}));
vi.mock('@capgo/capacitor-printer', () => ({ Printer: printer }));

const { base64Of, createNativePrint } = await import('./native');

const LETTER: PageFormat = { width: 612, height: 792, marginTop: 36, marginBottom: 36, marginLeft: 36, marginRight: 36 };

function jobOf(bytes: Uint8Array): PrintJob & { layouts: PageFormat[] } {
  const layouts: PageFormat[] = [];
  return {
    layouts,
    name: 'Document',
    format: LETTER,
    dynamicLayout: true,
    usePrinterSettings: false,
    onLayout: (format) => {
      layouts.push(format);
      return bytes;
    },
  };
}

/** Every byte value, then enough pseudo-random bytes to cross the encoder's chunk boundaries. */
function awkwardBytes(): Uint8Array {
  const bytes = new Uint8Array(256 + 100_000);
  bytes.set(Uint8Array.from({ length: 256 }, (_, index) => index));
  let seed = 7;
  for (let index = 256; index < bytes.length; index++) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    bytes[index] = seed & 0xff;
  }
  return bytes;
}

beforeEach(() => {
  vi.resetAllMocks();
  filesystem.getUri.mockResolvedValue({ uri: 'file:///data/user/0/app.tarnwick/files' });
  filesystem.rmdir.mockResolvedValue(undefined);
  filesystem.writeFile.mockResolvedValue({ uri: '' });
  printer.printFile.mockResolvedValue(undefined);
});

describe('native printing', () => {
  it('prints a file holding exactly the bytes of the job, under the name "Document"', async () => {
    const bytes = awkwardBytes();
    const job = jobOf(bytes);

    await expect(createNativePrint().print(job)).resolves.toBe(true);

    expect(job.layouts).toEqual([LETTER]);
    const [{ path, data }] = filesystem.writeFile.mock.calls[0] as [{ path: string; data: string }];
    expect(new Uint8Array(Buffer.from(data, 'base64'))).toEqual(bytes);
    expect(printer.printFile).toHaveBeenCalledWith({ path, name: 'Document', mimeType: 'application/pdf' });
  });

  it('has the file system copy a stored file into place, reading none of it into the web view', async () => {
    const read = vi.fn();
    const stored = { path: "/data/user/0/app.tarnwick/cache/picked/ab/it's #1.pdf", size: 1 << 30, read };
    await createNativePrint().print({ ...jobOf(new Uint8Array()), onLayout: () => stored });
    const [{ from, to }] = filesystem.copy.mock.calls[0] as [{ from: string; to: string }];
    expect(from).toBe("file:///data/user/0/app.tarnwick/cache/picked/ab/it's%20%231.pdf");
    expect(to).toMatch(/^file:\/\/\/data\/user\/0\/app\.tarnwick\/files\/print\/[0-9]+-[0-9]+\.pdf$/);
    expect(printer.printFile).toHaveBeenCalledWith({ path: to, name: 'Document', mimeType: 'application/pdf' });
    expect(read).not.toHaveBeenCalled();
    expect(filesystem.writeFile).not.toHaveBeenCalled();
  });

  it('keeps the document in private storage, never in the temporary directory, under a plain name', async () => {
    await createNativePrint().print(jobOf(new Uint8Array([37, 80, 68, 70])));
    const [{ path }] = filesystem.writeFile.mock.calls[0] as [{ path: string }];
    expect(path).toMatch(/^file:\/\/\/data\/user\/0\/app\.tarnwick\/files\/print\/[0-9]+-[0-9]+\.pdf$/);
  });

  it("clears the previous job's document before writing the next", async () => {
    const steps: string[] = [];
    filesystem.rmdir.mockImplementation(async ({ path }: { path: string }) => void steps.push(`clear ${path}`));
    filesystem.writeFile.mockImplementation(async ({ path }: { path: string }) => void steps.push(`write ${path}`));
    const print = createNativePrint();
    await print.print(jobOf(new Uint8Array([1])));
    await print.print(jobOf(new Uint8Array([2])));
    const folder = 'file:///data/user/0/app.tarnwick/files/print';
    expect(steps).toEqual([`clear ${folder}`, expect.stringMatching(/^write /), `clear ${folder}`, expect.stringMatching(/^write /)]);
    expect(steps[1]).not.toBe(steps[3]);
    expect(filesystem.rmdir).toHaveBeenCalledWith({ path: folder, recursive: true });
  });

  it('makes no print request when the document cannot be written', async () => {
    filesystem.writeFile.mockRejectedValue(Object.assign(new Error('No space left'), { code: 'OS-PLUG-FILE-0013' }));
    await expect(createNativePrint().print(jobOf(new Uint8Array([1])))).rejects.toThrow('No space left');
    expect(printer.printFile).not.toHaveBeenCalled();
  });

  it('reports a print service that is not there now as unavailable', async () => {
    printer.printFile.mockRejectedValue(Object.assign(new Error('Print service not available'), { code: 'UNAVAILABLE' }));
    await expect(createNativePrint().print(jobOf(new Uint8Array([1])))).rejects.toBeInstanceOf(UnavailableError);
  });
});

it('encodes bytes as base64 exactly as Node does', () => {
  const bytes = awkwardBytes();
  expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  expect(base64Of(new Uint8Array())).toBe('');
});
