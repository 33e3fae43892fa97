import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Which worker each document was handed to; pdf.js itself never runs here. */
const documentWorkers = vi.hoisted(() => [] as unknown[]);
/** The document pdf.js opens; while none is set, opening never ends. */
const opened = vi.hoisted(() => ({ document: undefined as unknown }));

vi.mock('pdfjs-dist/legacy/build/pdf.mjs', () => ({
  PDFWorker: { create: ({ port }: { port: unknown }) => ({ port, destroy: () => undefined }) },
  getDocument: ({ worker }: { worker: { port: unknown } }) => {
    documentWorkers.push(worker.port);
    return { promise: opened.document ? Promise.resolve(opened.document) : new Promise(() => undefined), destroy: async () => undefined };
  },
  PasswordException: class extends Error {},
  PasswordResponses: { NEED_PASSWORD: 1, INCORRECT_PASSWORD: 2 },
  PDFDataRangeTransport: class {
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
  return { ...(await import('./pdf_document_loader')), ...(await import('./engine_errors')) };
}

const onPassword = () => undefined;

beforeEach(() => {
  opened.document = undefined;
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
