import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartPage, type _StartPageState } from './home';
import { StorageFullError } from './platform/picker/definitions';
import { CopyCancelledError, CopyFailedError, UnreadableFileError } from './platform/temporary_copy/definitions';
import type { PrintPdf } from './printpdf';
import { FakeDevice } from './testing/fake_device';
import { createTestNavigator, pushScreen } from './testing/screens';
import { installTestPlatform, type TestPlatform } from './testing/test_platform';
import type { Navigator } from './toolkit/navigator';

const ONLY_PDF = "You can only Print 'PDF' File. Please Choose 'PDF' File. Thanks";
const STORAGE_FULL = 'Your storage is full. Please free some space and try again.';
const UNREADABLE = 'This file could not be read. Please try again.';
const COPY_FAILED = 'This file could not be opened. Please try again.';

vi.mock('./pdf_viewer/view/pdf_page_view', () => ({ PdfPageView: () => null }));

let test: TestPlatform;
let navigator: Navigator;
let state: _StartPageState;
let lines: string[];

beforeEach(async () => {
  test = await installTestPlatform({ device: new FakeDevice('android') });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  navigator = createTestNavigator();
  state = pushScreen<_StartPageState>(navigator, new StartPage());
});
afterEach(() => test.cleanUp());

describe('choosing a file on the start page', () => {
  it.each([
    { name: 'report.pdf', extension: 'pdf', opens: true },
    { name: 'scan.2024.pdf', extension: 'pdf', opens: true },
    { name: 'pdf', extension: 'pdf', opens: true },
    { name: '.pdf', extension: 'pdf', opens: true },
    { name: 'report.PDF', extension: 'PDF', opens: false },
    { name: 'report.Pdf', extension: 'Pdf', opens: false },
    { name: 'notes.pdf.txt', extension: 'txt', opens: false },
    { name: 'mypdf', extension: 'mypdf', opens: false },
    { name: 'report.', extension: '', opens: false },
  ])('$name: logs "$extension" before the test, and opens: $opens', async ({ name, extension, opens }) => {
    const path = `/tmp/picked/${name}`;
    test.nextPick = [{ name, path }];
    const pushed = vi.spyOn(navigator, 'push');
    await state.SelectFileFromDirectory();
    expect(lines).toEqual([extension]);
    if (opens) {
      const screen = pushed.mock.calls[0]?.[0] as PrintPdf;
      expect(screen.constructor.name).toBe('PrintPdf');
      expect(screen.pdfPath).toBe(path);
      expect(screen.pdfFile.path).toBe(path);
      expect(state.context.messageBar.current).toBeUndefined();
    } else {
      expect(pushed).not.toHaveBeenCalled();
      expect(state.context.messageBar.current).toMatchObject({ text: ONLY_PDF, durationMs: 4000, fontFamily: 'Roboto' });
    }
  });

  it('asks the picker for one "pdf" file, without its contents, compression allowed', async () => {
    const pickFiles = vi.spyOn(test.platform.picker, 'pickFiles');
    await state.SelectFileFromDirectory();
    expect(pickFiles).toHaveBeenCalledWith({
      type: 'custom',
      allowedExtensions: ['pdf'],
      allowMultiple: false,
      withData: false,
      allowCompression: true,
    });
  });

  it('shows and logs nothing when the picker is cancelled', async () => {
    test.nextPick = null;
    await state.SelectFileFromDirectory();
    expect(lines).toEqual([]);
    expect(navigator.entries).toHaveLength(1);
    expect(state.context.messageBar.current).toBeUndefined();
  });

  it('refuses a PDF that comes back without a path, with the same message', async () => {
    test.nextPick = [{ name: 'cloud.pdf' }];
    await state.SelectFileFromDirectory();
    expect(navigator.entries).toHaveLength(1);
    expect(state.context.messageBar.current?.text).toBe(ONLY_PDF);
  });

  it('says the storage is full when the copy of the pick finds no room, and stays usable', async () => {
    const pickFiles = vi
      .spyOn(test.platform.picker, 'pickFiles')
      .mockRejectedValueOnce(new StorageFullError('There is no room to copy report.pdf'));
    await state.SelectFileFromDirectory();
    expect(state.context.messageBar.current).toMatchObject({ text: STORAGE_FULL, durationMs: 4000, fontFamily: 'Roboto' });
    expect(navigator.entries).toHaveLength(1);

    pickFiles.mockResolvedValueOnce([{ name: 'report.pdf', path: '/tmp/picked/ab/report.pdf' }]);
    await state.SelectFileFromDirectory();
    expect(navigator.entries).toHaveLength(2);
  });

  it.each([
    { failure: new StorageFullError('There is no room to copy report.pdf'), message: STORAGE_FULL },
    { failure: new UnreadableFileError('report.pdf could not be read'), message: UNREADABLE },
    { failure: new CopyFailedError('report.pdf could not be copied', { cause: new Error('lost') }), message: COPY_FAILED },
    { failure: new CopyCancelledError('The copy of report.pdf was cancelled'), message: undefined },
  ])('opens the file while its copy runs, and tells of a copy that then fails: $failure.name', async ({ failure, message }) => {
    let fail: (error: Error) => void = () => undefined;
    const completed = new Promise<string>((_, reject) => (fail = reject));
    test.nextPick = [{ name: 'report.pdf', path: '/copying/pending-0/report.pdf', completed }];
    const selecting = state.SelectFileFromDirectory();
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(2));
    expect(state.context.messageBar.current).toBeUndefined();
    fail(failure);
    await selecting;
    expect(state.context.messageBar.current?.text).toBe(message);
  });

  it('says the file could not be opened when its copy failed for a reason of its own, and logs why', async () => {
    const cause = new DOMException('The operation failed for an unknown transient reason', 'UnknownError');
    vi.spyOn(test.platform.picker, 'pickFiles').mockRejectedValueOnce(new CopyFailedError('report.pdf could not be copied', { cause }));
    await state.SelectFileFromDirectory();
    expect(state.context.messageBar.current).toMatchObject({ text: 'This file could not be opened. Please try again.', durationMs: 4000 });
    expect(lines).toEqual([String(cause)]);
    expect(navigator.entries).toHaveLength(1);
  });

  it('leaves any other picker failure to the caller, showing nothing', async () => {
    const failure = new Error('The picker is busy');
    vi.spyOn(test.platform.picker, 'pickFiles').mockRejectedValue(failure);
    await expect(state.SelectFileFromDirectory()).rejects.toBe(failure);
    expect(state.context.messageBar.current).toBeUndefined();
  });
});
