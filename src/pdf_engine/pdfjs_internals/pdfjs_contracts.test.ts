import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import {
  concatTransformationMatrix,
  drawObject,
  lineTo,
  moveTo,
  PDFDocument,
  PDFName,
  popGraphicsState,
  pushGraphicsState,
  setLineWidth,
  stroke,
} from 'pdf-lib';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formPdf, manyLinksPdf } from '../../../test_support/fixtures/annotated_pdfs';
import { loadPdfjs } from '../../testing/pdfjs_in_node';
import { DrawGuard, PAGE_DRAW_LIMITS } from '../draw_budget';
import { pageAnnotations } from '../page_annotations';
import { PACK_LINKS_FROM, packAnnotationReplies } from './annotation_packing';
import { limitDecompression } from './decompression_budget';
import { blankFieldValues } from './field_values';
import { CHUNKS_AHEAD, limitPageOperations } from './operation_count';
import { pathValueCount } from './path_operations';
import { PDF_ENGINE_ERROR_NAMES } from './stray_engine_errors';
import { TEXT_LAYER_SX } from './text_layer_style';
import { isWorkerSignal } from './worker_signals';

// What the engine relies on of pdf.js's insides, checked against the installed pdf.js itself:
// its worker's code and messages, its operator lists, its bundles and its stylesheet.

const pdfjsFile = (path: string) => readFileSync(new URL(`../../../node_modules/pdfjs-dist/legacy/${path}`, import.meta.url), 'utf8');

const opened: PDFDocumentProxy[] = [];

/** Page 1 of `data` in pdf.js, its worker's messages packed as the app's worker packs them. */
async function firstPageOf(data: Uint8Array): Promise<PDFPageProxy> {
  const { getDocument, PDFWorker } = await loadPdfjs();
  const worker = new PDFWorker();
  await worker.promise;
  // Both sides share one loopback port here: its messages are the worker's, the page's requests beside them.
  packAnnotationReplies(worker.port as unknown as Parameters<typeof packAnnotationReplies>[0]);
  const pdf = await getDocument({ data, worker, verbosity: 0 }).promise;
  opened.push(pdf);
  return pdf.getPage(1);
}

afterEach(async () => {
  await Promise.all(opened.splice(0).map((pdf) => pdf.loadingTask.destroy()));
});

/** A page with one stroked path of `segments` lines. */
async function onePathPdf(segments: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  const lines = Array.from({ length: segments }, (_, index) => lineTo((index * 7) % 595, (index * 13) % 842));
  page.pushOperators(moveTo(0, 0), ...lines, stroke());
  return doc.save();
}

/** A page showing one gray image of `side` × `side` zero pixels, deflated: a few kilobytes that expand to side² bytes. */
async function deflatedImagePdf(side: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const image = doc.context.register(
    doc.context.stream(deflateSync(new Uint8Array(side * side), { level: 9 }), {
      Type: 'XObject',
      Subtype: 'Image',
      Width: side,
      Height: side,
      ColorSpace: 'DeviceGray',
      BitsPerComponent: 8,
      Filter: 'FlateDecode',
    }),
  );
  const page = doc.addPage([595, 842]);
  const name = page.node.newXObject('Im', image);
  page.pushOperators(pushGraphicsState(), concatTransformationMatrix(595, 0, 0, 842, 0, 0), drawObject(name), popGraphicsState());
  return doc.save({ useObjectStreams: false });
}

describe("pdf.js's worker messages", () => {
  it("carry a busy page's links packed in the display reply, and page_annotations hands them out whole", async () => {
    const page = await firstPageOf(manyLinksPdf(PACK_LINKS_FROM));
    const crossed = await page.getAnnotations({ intent: 'display' });
    expect(crossed).toHaveLength(1);
    expect(crossed[0]).toEqual({ packedLinks: expect.objectContaining({ rects: expect.any(Float64Array) }) });

    const unpacked = [...(await pageAnnotations(page))];
    const ownAnswer = await page.getAnnotations({ intent: 'any' });
    expect(ownAnswer).toHaveLength(PACK_LINKS_FROM);
    expect(unpacked).toHaveLength(PACK_LINKS_FROM);
    for (const [index, link] of unpacked.entries()) {
      const own = ownAnswer[index] as Record<string, unknown>;
      expect(link).toMatchObject({ subtype: 'Link', dest: own.dest, rect: Array.from(own.rect as ArrayLike<number>) });
    }
  });

  it('leave the reply for every intent as pdf.js made it, every link with its subtype', async () => {
    const page = await firstPageOf(manyLinksPdf(PACK_LINKS_FROM));
    const crossed = await page.getAnnotations({ intent: 'any' });
    expect(crossed).toHaveLength(PACK_LINKS_FROM);
    expect(crossed.every((annotation) => (annotation as { subtype?: unknown }).subtype === 'Link')).toBe(true);
    expect([...(await pageAnnotations(page, 'any'))]).toHaveLength(PACK_LINKS_FROM);
  });
});

describe("pdf.js's annotation data", () => {
  it('describes text fields with the kind, value and appearance that blank fields are found by', async () => {
    const page = await firstPageOf(formPdf());
    const found = blankFieldValues((await pageAnnotations(page)).besideLinks);
    expect(found.map(({ value }) => value).sort()).toEqual(['Ada Lovelace', 'Analytical Engine', 'Charles Babbage']);
    expect(found.every(({ id }) => /^\d+R$/.test(id))).toBe(true);
  });
});

describe("pdf.js's operator list", () => {
  it("gives constructPath the path's numbers where the path limit reads them", async () => {
    const segments = 2_000;
    const page = await firstPageOf(await onePathPdf(segments));
    const { OPS } = await loadPdfjs();
    const list = await page.getOperatorList();
    const index = list.fnArray.indexOf(OPS.constructPath);
    expect(index).toBeGreaterThanOrEqual(0);
    const values = pathValueCount(list.fnArray[index], list.argsArray[index]);
    // A drawing code and two coordinates for each line.
    expect(values).toBeGreaterThanOrEqual(2 * segments);

    for (const [pathValues, drawn] of [
      [values, true],
      [values - 1, false],
    ] as const) {
      const guard = new DrawGuard({ ...PAGE_DRAW_LIMITS, pathValues }, () => undefined);
      expect(guard.filter(index, list)).toBe(drawn);
      guard.release();
    }
  });
});

/** Pages with `operations[i]` line-width operations each: one operation apiece in pdf.js's list. */
async function manyOperationsPdf(operations: readonly number[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const count of operations) doc.addPage([595, 842]).pushOperators(...Array.from({ length: count }, () => setLineWidth(1)));
  return doc.save();
}

describe("pdf.js's operator list as its worker sends it", () => {
  it('names its page and comes in chunks the count reads: a page past the limit is told and sent no more', async () => {
    const { getDocument, PDFWorker } = await loadPdfjs();
    const worker = new PDFWorker();
    await worker.promise;
    const port = worker.port as unknown as Parameters<typeof limitPageOperations>[0];
    const signals: unknown[] = [];
    port.addEventListener('message', ({ data }) => {
      if (isWorkerSignal(data)) signals.push(data);
    });
    limitPageOperations(port, 2_000);
    const pdf = await getDocument({ data: await manyOperationsPdf([500, 5_000]), worker, verbosity: 0 }).promise;
    opened.push(pdf);

    const within = await (await pdf.getPage(1)).getOperatorList();
    expect(within.fnArray.length).toBeGreaterThanOrEqual(500);
    // The list handed to the drawing's filter says when it is whole.
    expect((within as { lastChunk?: unknown }).lastChunk).toBe(true);
    const guard = new DrawGuard(PAGE_DRAW_LIMITS, () => undefined);
    guard.filter(0, within);
    guard.streamStopped();
    expect(guard.error).toBeNull();
    guard.release();

    const past = (await pdf.getPage(2)).getOperatorList();
    past.catch(() => undefined);
    const answer = await Promise.race([past.then(() => 'whole'), new Promise((resolve) => setTimeout(() => resolve('stopped'), 1_000))]);
    expect(answer).toBe('stopped');
    expect(signals).toEqual([{ operationsExceeded: { pageIndex: 1, limit: 2_000 } }]);
  });
});

/** A page that draws one form `draws` times, the form `formOperations` line-width operations long. */
async function repeatedFormPdf(draws: number, formOperations: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const content = new TextEncoder().encode('1 w '.repeat(formOperations));
  const form = doc.context.register(doc.context.stream(content, { Type: 'XObject', Subtype: 'Form', BBox: [0, 0, 10, 10] }));
  const page = doc.addPage([595, 842]);
  const name: PDFName = page.node.newXObject('X', form);
  page.pushOperators(...Array.from({ length: draws }, () => drawObject(name)));
  return doc.save({ useObjectStreams: false });
}

describe("pdf.js's worker and the credit of a page's operator list", () => {
  it('sends as many chunks ahead of the page as the count gives it credit for, and then waits', async () => {
    const { getDocument, PDFWorker } = await loadPdfjs();
    const worker = new PDFWorker();
    await worker.promise;
    const port = worker.port as unknown as Parameters<typeof limitPageOperations>[0];
    // The page's requests for more never reach the worker: what it sends, it sends on its credit alone.
    const post = port.postMessage.bind(port);
    port.postMessage = (message: unknown, transfer?: Transferable[]) => {
      if ((message as { stream?: unknown } | null)?.stream !== 6) post(message, transfer);
    };
    let chunks = 0;
    port.addEventListener('message', ({ data }) => {
      if ((data as { stream?: unknown; chunk?: unknown } | null)?.chunk !== undefined) chunks += 1;
    });
    limitPageOperations(port, Number.MAX_SAFE_INTEGER);
    // Two forms' operations a chunk, each form a wait in the worker: far more chunks than the credit.
    const pdf = await getDocument({ data: await repeatedFormPdf(CHUNKS_AHEAD * 4, 500), worker, verbosity: 0 }).promise;
    opened.push(pdf);

    (await pdf.getPage(1)).getOperatorList().catch(() => undefined);
    let before = -1;
    while (chunks !== before) {
      before = chunks;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(chunks).toBeGreaterThanOrEqual(CHUNKS_AHEAD);
    expect(chunks).toBeLessThanOrEqual(CHUNKS_AHEAD + 1);
  });
});

describe("a page's operator list, its small arrays moved into one buffer a chunk", () => {
  /** Page 1's operator list as pdf.js sends it, through the operations' count or straight. */
  async function operatorListOf(data: Uint8Array, counted: boolean) {
    const { getDocument, PDFWorker } = await loadPdfjs();
    const worker = new PDFWorker();
    await worker.promise;
    if (counted) limitPageOperations(worker.port as unknown as Parameters<typeof limitPageOperations>[0], Number.MAX_SAFE_INTEGER);
    const pdf = await getDocument({ data, worker, verbosity: 0 }).promise;
    opened.push(pdf);
    return (await pdf.getPage(1)).getOperatorList();
  }
  const typedArraysIn = (argsArray: readonly unknown[]) =>
    argsArray.flat(2).filter((value): value is Float32Array => ArrayBuffer.isView(value));

  it('arrives as pdf.js sends it, paths, boxes and matrices in far fewer buffers', async () => {
    const data = await repeatedFormPdf(300, 0);
    const doc = await PDFDocument.load(data);
    doc.getPage(0).pushOperators(...Array.from({ length: 300 }, (_, index) => [moveTo(index, 0), lineTo(index, 10), stroke()]).flat());
    const bytes = await doc.save();
    // pdf.js takes the bytes it is given: each document gets its own.
    const [straight, counted] = [await operatorListOf(bytes.slice(), false), await operatorListOf(bytes.slice(), true)];
    expect(counted.fnArray).toEqual(straight.fnArray);
    expect(counted.argsArray).toEqual(straight.argsArray);
    const [theirs, ours] = [typedArraysIn(straight.argsArray), typedArraysIn(counted.argsArray)];
    expect(ours.length).toBeGreaterThanOrEqual(900);
    expect(new Set(theirs.map((value) => value.buffer)).size).toBe(theirs.length);
    expect(new Set(ours.map((value) => value.buffer)).size).toBeLessThanOrEqual(ours.length / 100);
  });
});

describe("pdf.js's drawing and the paths it keeps", () => {
  it('takes its path cache from the operator list as each slice starts, and only reads and adds to it', () => {
    const bundle = pdfjsFile('build/pdf.mjs');
    expect(bundle).toMatch(/this\._pathCache = operatorList\.pathCache \?\?/);
    const uses = [...bundle.matchAll(/this\._pathCache\.(\w+)\(/g)].map(([, method]) => method);
    expect(uses.length).toBeGreaterThan(0);
    expect(new Set(uses)).toEqual(new Set(['get', 'set']));
  });
});

describe("pdf.js's worker and the global DecompressionStream", () => {
  const native = globalThis.DecompressionStream;
  afterEach(() => {
    globalThis.DecompressionStream = native;
  });

  it('expands a deflated image through it, so the guard stops a stream that expands too far', async () => {
    const side = 4096;
    const limit = 1024 * 1024;
    const watched = { formats: [] as string[], expanded: 0, cancelled: false };
    // Under the guard, where the browser's own stream would be: counts what it expands and sees it stopped.
    class WatchedDecompressionStream {
      readonly writable: WritableStream<BufferSource>;
      readonly readable: ReadableStream<Uint8Array>;
      constructor(format: CompressionFormat) {
        watched.formats.push(format);
        const inner = new native(format);
        const reader = inner.readable.getReader();
        this.writable = inner.writable;
        this.readable = new ReadableStream<Uint8Array>({
          async pull(controller) {
            const { value, done } = await reader.read();
            if (done) return controller.close();
            watched.expanded += value.byteLength;
            controller.enqueue(value);
          },
          cancel(reason) {
            watched.cancelled = true;
            return reader.cancel(reason);
          },
        });
      }
    }
    globalThis.DecompressionStream = WatchedDecompressionStream as unknown as typeof DecompressionStream;
    limitDecompression(globalThis, limit);

    const page = await firstPageOf(await deflatedImagePdf(side));
    page.getOperatorList().catch(() => undefined);
    await vi.waitFor(() => expect(watched.cancelled).toBe(true), { timeout: 20_000, interval: 50 });
    expect(watched.formats).toContain('deflate');
    expect(watched.expanded).toBeGreaterThan(limit);
    expect(watched.expanded).toBeLessThan(side * side);
  }, 30_000);
});

describe("pdf.js's error classes", () => {
  it.each([...PDF_ENGINE_ERROR_NAMES])('%s is the name of an error pdf.js makes', async (name) => {
    const pdfjs = (await loadPdfjs()) as unknown as Record<string, unknown>;
    const exported = pdfjs[name];
    if (typeof exported === 'function') {
      expect(new (exported as new (message: string) => Error)('a message').name).toBe(name);
    } else {
      expect(pdfjsFile('build/pdf.worker.mjs')).toMatch(new RegExp(`class ${name} extends BaseException`));
    }
  });
});

describe("pdf.js's text layer and its stylesheet", () => {
  const ourStyle = JSON.stringify(TEXT_LAYER_SX);
  const namesIn = (text: string) => new Set(text.match(/--[a-z][a-z-]*/g));

  it('names only custom properties that pdf.js’s own stylesheet has', () => {
    const theirs = namesIn(pdfjsFile('web/pdf_viewer.css'));
    expect([...namesIn(ourStyle)].filter((name) => !theirs.has(name))).toEqual([]);
  });

  it('reads every custom property pdf.js’s text layer sets on its runs', () => {
    const bundle = pdfjsFile('build/pdf.mjs');
    const start = bundle.indexOf('class TextLayer {');
    expect(start).toBeGreaterThanOrEqual(0);
    const textLayer = bundle.slice(start, bundle.indexOf('\nclass ', start + 1));
    const set = [...textLayer.matchAll(/setProperty\("(--[a-z-]+)"/g)].map(([, name]) => name);
    expect(set.length).toBeGreaterThan(0);
    expect(set.filter((name) => !ourStyle.includes(`var(${name})`) && !ourStyle.includes(`"${name}"`))).toEqual([]);
  });
});
