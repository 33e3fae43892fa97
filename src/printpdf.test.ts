import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileAt } from './platform/files/definitions';
import type { PageFormat, PrintJob } from './platform/print/definitions';
import { A4_WITH_2CM_MARGINS, PrintPdf, type _PrintPdfState } from './printpdf';
import { PRINT_TAP_SETTLE_MS } from './print_tap_guard';
import { createTestNavigator, pushScreen } from './testing/screens';
import { installTestPlatform, type TestPlatform } from './testing/test_platform';

vi.mock('./pdf_viewer/view/pdf_page_view', () => ({ PdfPageView: () => null }));

const LETTER: PageFormat = { width: 612, height: 792, marginTop: 36, marginBottom: 36, marginLeft: 36, marginRight: 36 };
const A5: PageFormat = { width: 420, height: 595, marginTop: 0, marginBottom: 0, marginLeft: 0, marginRight: 0 };

let test: TestPlatform;
let path: string;

beforeEach(async () => {
  test = await installTestPlatform();
  await test.platform.files.createDirectory(test.temporaryDirectory);
  path = join(test.temporaryDirectory, 'report.pdf');
  await writeFile(path, '%PDF-1.7 first');
});
afterEach(() => {
  vi.useRealTimers();
  return test.cleanUp();
});

/** A later tap, as a reader makes one: taps in quick succession belong to one job. */
function afterTapsSettle(): void {
  const now = performance.now() + PRINT_TAP_SETTLE_MS;
  vi.spyOn(performance, 'now').mockReturnValue(now);
}

function openScreen(): _PrintPdfState {
  return pushScreen<_PrintPdfState>(createTestNavigator(), new PrintPdf(path, fileAt(path)));
}

describe('printing from the PDF screen', () => {
  it('asks for an A4 job named "Document" with 2 cm margins, dynamic layout on and printer settings off', async () => {
    await openScreen().printDocument();
    const [job] = test.print.jobs;
    expect(job).toMatchObject({ name: 'Document', dynamicLayout: true, usePrinterSettings: false });
    // 210 × 297 mm with 20 mm on every side, in points of 1/72 inch.
    const points = (millimetres: number) => (millimetres / 25.4) * 72;
    const millimetres = { width: 210, height: 297, marginTop: 20, marginBottom: 20, marginLeft: 20, marginRight: 20 };
    for (const [side, length] of Object.entries(millimetres)) {
      expect(job?.format[side as keyof PageFormat], side).toBeCloseTo(points(length), 9);
    }
  });

  it('answers every layout request, whatever its format, with the file as it is at the tap, and fails once it changed', async () => {
    const state = openScreen();
    await writeFile(path, '%PDF-1.7 overwritten after opening');
    await state.printDocument();
    const [job] = test.print.jobs;
    if (!job) throw new Error('no print job');
    const answers = [
      await test.print.layout(job, A4_WITH_2CM_MARGINS),
      await test.print.layout(job, LETTER),
      await test.print.layout(job, A5),
    ];
    for (const bytes of answers) expect(new TextDecoder().decode(bytes)).toBe('%PDF-1.7 overwritten after opening');
    await writeFile(path, '%PDF-1.7 changed after the tap');
    await expect(test.print.layout(job, LETTER)).rejects.toThrow(/changed since it was opened/);
  });

  it('reads the file again on a second tap and makes a second, independent request', async () => {
    const state = openScreen();
    await state.printDocument();
    const [firstJob] = test.print.jobs;
    if (!firstJob) throw new Error('no print job');
    const first = await test.print.layout(firstJob, LETTER);
    await writeFile(path, '%PDF-1.7 second');
    afterTapsSettle();
    await state.printDocument();
    const second = await test.print.layout(test.print.jobs[1] ?? firstJob, LETTER);
    expect(test.print.jobs).toHaveLength(2);
    expect(new TextDecoder().decode(first)).toBe('%PDF-1.7 first');
    expect(new TextDecoder().decode(second)).toBe('%PDF-1.7 second');
  });

  it('makes no print request for a file deleted while the screen is open, and fails with the read error', async () => {
    const state = openScreen();
    await rm(path);
    await expect(state.printDocument()).rejects.toThrow(/report\.pdf could not be found/);
    expect(test.print.jobs).toEqual([]);
  });
});

describe('preparing a print', () => {
  /** A print service that stays in preparation until the test lets it go, as a long drawing does. */
  function slowPrint(): { jobs: PrintJob[]; finish: () => void } {
    const jobs: PrintJob[] = [];
    let finish: () => void = () => undefined;
    vi.spyOn(test.print, 'print').mockImplementation(
      (job) =>
        new Promise<boolean>((resolve, reject) => {
          jobs.push(job);
          finish = () => resolve(true);
          job.signal?.addEventListener('abort', () => reject(job.signal?.reason));
        }),
    );
    return { jobs, finish: () => finish() };
  }

  it('ignores further taps until the job reaches the dialog and taps settle, then prints again', async () => {
    const service = slowPrint();
    const state = openScreen();
    const first = state.printDocument();
    await vi.waitFor(() => expect(service.jobs).toHaveLength(1));
    await state.printDocument();
    expect(service.jobs).toHaveLength(1);
    service.finish();
    await first;
    expect(state.printPreparation).toBeNull();
    await state.printDocument();
    expect(service.jobs).toHaveLength(1);
    afterTapsSettle();
    const second = state.printDocument();
    await vi.waitFor(() => expect(service.jobs).toHaveLength(2));
    service.finish();
    await second;
  });

  it('shows its progress only once the job takes a while, and cancel ends it in silence', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = slowPrint();
    const state = openScreen();
    const printing = state.printDocument();
    await vi.waitFor(() => expect(service.jobs).toHaveLength(1));
    expect(state.printPreparation?.visible).toBe(false);
    expect(state.printProgress.snapshot()).toBeNull();
    vi.advanceTimersByTime(300);
    service.jobs[0]?.onPageProgress?.(7, 20, 0.5);
    expect(state.printPreparation?.visible).toBe(true);
    expect(state.printProgress.snapshot()).toBe(state.printPreparation);
    expect(state.printPreparation?.snapshot()).toEqual({ page: 7, pageCount: 20, resolution: 0.5 });

    state.printPreparation?.cancel();
    expect(state.printProgress.snapshot()).toBeNull();
    await expect(printing).resolves.toBeUndefined();
    expect(service.jobs[0]?.signal?.aborted).toBe(true);
    expect(state.printPreparation).toBeNull();
  });

  it.each<[string, (state: _PrintPdfState) => void]>([
    ['back', (state) => state.context.navigator.pop()],
    ['home', (state) => state.goHome()],
  ])('stops the job in silence when the screen is left by %s while it is prepared', async (_, leave) => {
    const service = slowPrint();
    const navigator = createTestNavigator();
    pushScreen(navigator, new PrintPdf(path, fileAt(path)));
    const state = pushScreen<_PrintPdfState>(navigator, new PrintPdf(path, fileAt(path)));
    const printing = state.printDocument();
    await vi.waitFor(() => expect(service.jobs).toHaveLength(1));
    leave(state);
    await expect(printing).resolves.toBeUndefined();
    expect(service.jobs[0]?.signal?.aborted).toBe(true);
  });

  it('drops the progress and keeps the failure when printing fails', async () => {
    vi.spyOn(test.print, 'print').mockRejectedValue(new Error('The print service refused'));
    const state = openScreen();
    await expect(state.printDocument()).rejects.toThrow('The print service refused');
    expect(state.printPreparation).toBeNull();
  });
});
