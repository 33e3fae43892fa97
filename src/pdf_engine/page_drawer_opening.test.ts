import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { openInDrawingWorker, type WorkerDocument, WorkerDrawingUnavailableError } from './drawing_worker_client';
import { PdfEngineOverloadError } from './engine_errors';
import { startDrawerOpening } from './page_drawer_opening';
import { SourceReadError } from './range_source';

vi.mock('./drawing_worker_client', async (original) => ({
  ...(await original<typeof import('./drawing_worker_client')>()),
  openInDrawingWorker: vi.fn(),
}));

const opened = vi.mocked(openInDrawingWorker);
const pdf = {} as PDFDocumentProxy;
const source = new Uint8Array([1, 2, 3]);
const onStrayError = () => undefined;

function workerDocument(): WorkerDocument {
  return {
    pageCount: 1,
    draw: vi.fn(async () => ({}) as ImageBitmap),
    drawInto: vi.fn(async () => () => undefined),
    print: vi.fn(),
    readText: vi.fn(),
    release: vi.fn(),
    serveTexts: vi.fn(() => () => undefined),
    ended: new Promise<never>(() => undefined),
    bytesRead: 0,
    destroy: vi.fn(),
  };
}

describe('startDrawerOpening', () => {
  beforeEach(() => {
    opened.mockReset();
  });

  it('draws in the worker once it opened the document', async () => {
    const document = workerDocument();
    opened.mockResolvedValue(document);
    const opening = startDrawerOpening(source, { password: undefined, onStrayError });
    const { drawer } = await opening.drawerFor(pdf, undefined);
    drawer.release(4);
    expect(document.release).toHaveBeenCalledWith(4);
    opening.destroy();
    expect(document.destroy).toHaveBeenCalled();
  });

  it.each([
    ['workers cannot draw here', () => new WorkerDrawingUnavailableError('no OffscreenCanvas')],
    ['the worker could not open what the main thread did', () => new Error('Invalid PDF structure')],
  ])('draws on the main thread where %s', async (_, failure) => {
    opened.mockImplementation(() => Promise.reject(failure()));
    const { drawer } = await startDrawerOpening(source, { password: undefined, onStrayError }).drawerFor(pdf, undefined);
    expect(drawer.release(1)).toBeUndefined();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its engine was stopped', () => new PdfEngineOverloadError('The PDF engine was stopped')],
    ['its file was lost', () => new SourceReadError('The file could not be read at 0')],
  ])('ends the document where %s, rather than drawing a hostile file on the main thread', async (_, failure) => {
    const error = failure();
    opened.mockImplementation(() => Promise.reject(error));
    await expect(startDrawerOpening(source, { password: undefined, onStrayError }).drawerFor(pdf, undefined)).rejects.toBe(error);
  });

  it('opens the document again with the password the reader gave the main thread', async () => {
    const locked = workerDocument();
    const unlocked = workerDocument();
    opened
      .mockRejectedValueOnce(Object.assign(new Error('No password given'), { name: 'PasswordException' }))
      .mockResolvedValueOnce(unlocked);
    const { drawer } = await startDrawerOpening(source, { password: undefined, onStrayError }).drawerFor(pdf, 'open sesame');
    expect(opened.mock.calls.map(([, options]) => options?.password)).toEqual([undefined, 'open sesame']);
    drawer.release(2);
    expect(unlocked.release).toHaveBeenCalledWith(2);
    expect(locked.destroy).not.toHaveBeenCalled();
  });
});
