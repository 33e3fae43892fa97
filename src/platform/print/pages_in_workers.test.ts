import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerDocument } from '../../pdf_engine/drawing_worker_client';
import { drawPagesInWorkers, LONG_JOB_PAGES, PRINT_READ_BYTES_PER_OPENING, printWorkerCount } from './pages_in_workers';
import type { PrintSheets } from './print_sheets';

describe('printWorkerCount', () => {
  it.each([
    [2, undefined, 500, 2],
    [4, undefined, 500, 3],
    [8, 8, 500, 4],
    [16, undefined, 500, 4],
    [8, 2, 500, 2],
    [8, 4, 500, 4],
    [8, 8, 3, 3],
    [8, 8, 1, 1],
    [8, 8, LONG_JOB_PAGES, 4],
    [8, 8, LONG_JOB_PAGES + 1, 2],
    [2, undefined, 20_000, 2],
  ])('on %i cores and %s GB draws %i pages with %i workers', (cores, memory, pages, workers) => {
    expect(printWorkerCount(cores, memory, pages)).toBe(workers);
  });
});

interface FakeDocument extends WorkerDocument {
  readonly printed: number[];
  destroyed: boolean;
}

const opened: FakeDocument[] = [];
let bytesPerPage = 0;
let onDestroy: (document: FakeDocument) => void = () => undefined;

vi.mock('../../pdf_engine/drawing_worker_client', () => ({
  openInDrawingWorker: () => {
    const printed: number[] = [];
    let bytesRead = 1_000;
    const document = {
      pageCount: 12,
      printed,
      destroyed: false,
      get bytesRead() {
        return bytesRead;
      },
      print(pageNumber: number) {
        printed.push(pageNumber);
        bytesRead += bytesPerPage;
        return Promise.resolve({ url: `blob:page-${pageNumber}`, bytes: 4 });
      },
      destroy() {
        document.destroyed = true;
        onDestroy(document);
      },
    } as unknown as FakeDocument;
    opened.push(document);
    return Promise.resolve(document);
  },
}));

describe('drawPagesInWorkers', () => {
  const shown: number[] = [];
  const sheets = {
    add: () => ({}),
    showImageAt: (_sheet: unknown, pageNumber: number) => {
      shown.push(pageNumber);
      return Promise.resolve();
    },
    loaded: () => Promise.resolve(),
    get imagesShown() {
      return shown.length;
    },
  } as unknown as PrintSheets;
  const drawing = { leaveOut: () => undefined, nothingToPrint: (reason: string) => new Error(reason) };

  beforeEach(() => {
    opened.length = 0;
    shown.length = 0;
    onDestroy = () => undefined;
    vi.stubGlobal('navigator', { hardwareConcurrency: 3 });
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['pages of little data keep their two documents', 100_000, 2],
    ['a scan of large pages opens a document afresh each 32 MB read', 30 * 1024 * 1024, 6],
  ])('%s', async (_case, pageBytes, openings) => {
    bytesPerPage = pageBytes;
    await drawPagesInWorkers(new Uint8Array(), sheets, drawing);
    expect(shown.toSorted((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, index) => index + 1));
    expect(opened).toHaveLength(openings);
    for (const document of opened) {
      expect(document.destroyed).toBe(true);
      expect(document.printed.length * pageBytes).toBeLessThan(PRINT_READ_BYTES_PER_OPENING + pageBytes);
    }
  });

  it('ends a worker only once the sheets have loaded the images it holds', async () => {
    bytesPerPage = 30 * 1024 * 1024;
    const loading = new Map<number, () => void>();
    const unloadedAtDestroy: number[] = [];
    onDestroy = (document) => unloadedAtDestroy.push(...document.printed.filter((page) => loading.has(page)));
    const loads: Promise<void>[] = [];
    const slowSheets = {
      add: () => ({}),
      loaded: () => Promise.all(loads),
      get imagesShown() {
        return shown.length;
      },
      showImageAt: (_sheet: unknown, pageNumber: number) => {
        const load = new Promise<void>((resolve) => {
          shown.push(pageNumber);
          loading.set(pageNumber, resolve);
          // Each image loads a moment after its page is shown, as a browser's does.
          setTimeout(() => {
            loading.delete(pageNumber);
            resolve();
          }, 5);
        });
        loads.push(load);
        return load;
      },
    } as unknown as PrintSheets;
    await drawPagesInWorkers(new Uint8Array(), slowSheets, drawing);
    expect(opened.length).toBeGreaterThan(2);
    expect(unloadedAtDestroy).toEqual([]);
  });
});
