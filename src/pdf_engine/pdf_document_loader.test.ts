import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Which worker each document was handed to; pdf.js itself never runs here. */
const documentWorkers = vi.hoisted(() => [] as unknown[]);
/** The document pdf.js opens; while none is set, opening never ends. */
const opened = vi.hoisted(() => ({ document: undefined as unknown }));
/** What each document was opened from, as getDocument was given it. */
const documentInputs = vi.hoisted(() => [] as Record<string, unknown>[]);

vi.mock('pdfjs-dist/legacy/build/pdf.mjs', () => ({
  PDFWorker: { create: ({ port }: { port: unknown }) => ({ port, destroy: () => undefined }) },
  getDocument: (input: { worker: { port: unknown } }) => {
    documentWorkers.push(input.worker.port);
    documentInputs.push(input);
    return { promise: opened.document ? Promise.resolve(opened.document) : new Promise(() => undefined), destroy: async () => undefined };
  },
  PasswordException: class extends Error {},
  PasswordResponses: { NEED_PASSWORD: 1, INCORRECT_PASSWORD: 2 },
  PDFDataRangeTransport: class {
    readonly ranges: [number, Uint8Array][] = [];
    constructor(readonly length: number) {}
    onDataRange(begin: number, chunk: Uint8Array): void {
      this.ranges.push([begin, chunk]);
    }
    abort(): void {}
  },
}));

/** A stand-in for the browser's Worker: it records itself, never answers, and can fail on demand. */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  terminated = false;

  constructor(
    readonly url: string | URL,
    readonly options?: WorkerOptions,
  ) {
    super();
    FakeWorker.made.push(this);
  }

  postMessage(): void {}

  terminate(): void {
    this.terminated = true;
  }

  failToLoad(): void {
    this.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message: '' }));
  }
}

/** The loader as a page first sees it, with no worker warmed up yet. */
async function freshLoader() {
  vi.resetModules();
  return { ...(await import('./pdf_document_loader')), ...(await import('./pdf_worker_pool')), ...(await import('./engine_errors')) };
}

const onPassword = () => undefined;

beforeEach(() => {
  opened.document = undefined;
  documentInputs.length = 0;
  FakeWorker.made = [];
  documentWorkers.length = 0;
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('document', { baseURI: 'http://localhost/' });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the warmed-up pdf.js worker', () => {
  it('is started once, ahead of the document, and is the one the first document uses', async () => {
    const { openPdfDocument, warmUpPdfWorker } = await freshLoader();
    warmUpPdfWorker();
    warmUpPdfWorker();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]?.options).toEqual({ type: 'module' });

    const first = openPdfDocument(new Uint8Array([1, 2, 3]), { onPassword });
    expect(FakeWorker.made).toHaveLength(1);
    const second = openPdfDocument(new Uint8Array([1, 2, 3]), { onPassword });
    expect(FakeWorker.made).toHaveLength(2);
    expect(documentWorkers).toEqual(FakeWorker.made);
    await Promise.all([first.destroy(), second.destroy()]);
    expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual([true, true]);
  });

  it('fails the document it is given with a worker error when it broke before being taken', async () => {
    const { openPdfDocument, PdfWorkerError, warmUpPdfWorker } = await freshLoader();
    warmUpPdfWorker();
    FakeWorker.made[0]?.failToLoad();
    const opening = openPdfDocument(new Uint8Array([1, 2, 3]), { onPassword });
    await expect(opening.document).rejects.toBeInstanceOf(PdfWorkerError);
    await opening.destroy();
    expect(FakeWorker.made[0]?.terminated).toBe(true);
  });

  it('leaves a worker that cannot be created at all to the document to report', async () => {
    vi.stubGlobal('Worker', function RefusedWorker() {
      throw new Error('workers are disabled');
    });
    const { openPdfDocument, warmUpPdfWorker } = await freshLoader();
    expect(() => warmUpPdfWorker()).not.toThrow();
    const opening = openPdfDocument(new Uint8Array([1]), { onPassword });
    await expect(opening.document).rejects.toThrow('The pdf.js worker could not be created.');
  });
});

describe('the engine budget', () => {
  const budget = { openMs: 50, watchdog: { intervalMs: 10, stuckAfterMs: 50 } };

  it('ends the worker of a document that takes longer to open than its budget', async () => {
    const { openPdfDocument, PdfEngineOverloadError } = await freshLoader();
    const opening = openPdfDocument(new Uint8Array([1]), { onPassword, budget });
    await expect(opening.document).rejects.toBeInstanceOf(PdfEngineOverloadError);
    await expect(opening.overloaded).rejects.toBeInstanceOf(PdfEngineOverloadError);
    expect(FakeWorker.made[0]?.terminated).toBe(true);
  });

  it('ends the worker of an open document once it stops answering, and not while it answers', async () => {
    const { openPdfDocument, PdfEngineOverloadError } = await freshLoader();
    let answering = true;
    opened.document = { getMarkInfo: () => (answering ? Promise.resolve(null) : new Promise(() => undefined)) };
    const opening = openPdfDocument(new Uint8Array([1]), { onPassword, budget });
    await expect(opening.document).resolves.toBe(opened.document);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(FakeWorker.made[0]?.terminated).toBe(false);
    answering = false;
    await expect(opening.overloaded).rejects.toBeInstanceOf(PdfEngineOverloadError);
    expect(FakeWorker.made[0]?.terminated).toBe(true);
  });
});

describe('opening a file over ranged reads', () => {
  interface Transport {
    readonly length: number;
    readonly ranges: [number, Uint8Array][];
    requestDataRange(begin: number, end: number): void;
  }
  const FILE = Uint8Array.from({ length: 1000 }, (_, index) => index % 256);

  it('hands pdf.js a range transport over the file, and no bytes of its own', async () => {
    const { openPdfDocument } = await freshLoader();
    const reads: [number, number][] = [];
    const source = {
      size: FILE.length,
      read: async (offset: number, length: number) => (reads.push([offset, length]), FILE.slice(offset, offset + length)),
    };
    const opening = openPdfDocument(source, { onPassword });
    const [input] = documentInputs;
    expect(input).toMatchObject({ disableStream: true, disableAutoFetch: true });
    expect(input?.data).toBeUndefined();
    const transport = input?.range as Transport;
    expect(transport.length).toBe(1000);
    transport.requestDataRange(200, 300);
    await vi.waitFor(() => expect(transport.ranges).toHaveLength(1));
    // A file this small is read on to its end at the first request.
    expect(transport.ranges[0]).toEqual([200, FILE.subarray(200)]);
    expect(reads).toEqual([[200, 800]]);
    await opening.destroy();
  });

  it('ends the document when a range can no longer be read, instead of leaving pdf.js waiting', async () => {
    const { openPdfDocument } = await freshLoader();
    const { SourceReadError } = await import('./range_source');
    const removed = new DOMException('The file is gone', 'NotFoundError');
    const opening = openPdfDocument({ size: 1000, read: () => Promise.reject(removed) }, { onPassword });
    (documentInputs[0]?.range as Transport).requestDataRange(0, 100);
    await expect(opening.document).rejects.toBeInstanceOf(SourceReadError);
    await expect(opening.lost).rejects.toMatchObject({ cause: removed });
    await vi.waitFor(() => expect(FakeWorker.made[0]?.terminated).toBe(true));
  });

  it('copies bytes already in memory before pdf.js takes them', async () => {
    const { openPdfDocument } = await freshLoader();
    const bytes = new Uint8Array([1, 2, 3]);
    const opening = openPdfDocument(bytes, { onPassword });
    expect(documentInputs[0]?.data).toEqual(bytes);
    expect(documentInputs[0]?.data).not.toBe(bytes);
    await opening.destroy();
  });
});
