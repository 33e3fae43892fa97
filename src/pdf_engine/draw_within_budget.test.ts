import { AnnotationMode, OPS, RenderingCancelledException } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it, vi } from 'vitest';
import { formPdf } from '../../test_support/fixtures/annotated_pdfs';
import { loadPdfjs } from '../testing/pdfjs_in_node';
import { PAGE_DRAW_LIMITS, PageTooComplexError } from './draw_budget';
import { type DrawRequest, drawWithinBudget } from './draw_within_budget';
import { storeBlankFieldValues } from './pdfjs_internals/field_values';

interface RenderCall {
  readonly params: Record<string, unknown>;
  /** The storage as it stood when the render was asked for. */
  readonly storedBefore: Record<string, object>;
}

/** A page and its document as pdf.js gives them; its render ends when told to, or runs `operations` through the filter. */
function fakeDocument(options: { fieldsOnPage?: boolean; operations?: number; unreadable?: 'fields' | 'annotations' } = {}) {
  const stored = new Map<string, object>();
  const renders: RenderCall[] = [];
  const tasks: { promise: Promise<void>; onContinue?: (next: () => void) => void }[] = [];
  const cancel = vi.fn();
  let finish: () => void = () => undefined;
  const page = {
    pageNumber: 1,
    getAnnotations: vi.fn(async () => {
      if (options.unreadable === 'annotations') throw new Error('Bad (uncompressed) XRef entry: 9R');
      return [{ subtype: 'Widget', id: '10R', fieldType: 'Tx', fieldValue: 'Ada', hasAppearance: false }];
    }),
    render: (params: Record<string, unknown>) => {
      renders.push({ params, storedBefore: Object.fromEntries(stored) });
      const promise = new Promise<void>((resolve, reject) => {
        finish = resolve;
        cancel.mockImplementation(() => reject(new RenderingCancelledException('Rendering cancelled.')));
      });
      const filter = params.operationsFilter as (index: number, list: unknown) => boolean;
      const count = options.operations ?? 0;
      if (count > 0) filter(0, { fnArray: Array.from({ length: count }, () => OPS.showText), argsArray: [] });
      const task: (typeof tasks)[number] & { cancel: typeof cancel } = { promise, cancel };
      tasks.push(task);
      return task;
    },
  };
  const pdf = {
    annotationStorage: { getRawValue: (key: string) => stored.get(key), setValue: (key: string, value: object) => stored.set(key, value) },
    getFieldObjects: async () => {
      if (options.unreadable === 'fields') throw new Error('Inconsistent generation in XRef: 6R1');
      return options.fieldsOnPage === false ? null : new Map([['name', [{ page: 0 }]]]);
    },
  };
  const request = { pdf, page, canvas: {}, viewport: {} } as unknown as DrawRequest;
  return { request, page, renders, tasks, cancel, finish: () => finish() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('drawWithinBudget', () => {
  it("draws for print into the caller's canvas, with the values of blank fields stored first and drawn from the storage", async () => {
    const { request, page, renders, finish } = fakeDocument();
    const drawn = drawWithinBudget({ ...request, intent: 'print' });
    await vi.waitFor(() => expect(renders).toHaveLength(1));
    finish();
    await drawn;
    expect(page.getAnnotations).toHaveBeenCalledWith({ intent: 'print' });
    const [{ params, storedBefore }] = renders;
    expect(params).toMatchObject({ canvas: request.canvas, intent: 'print', annotationMode: AnnotationMode.ENABLE_STORAGE });
    expect(storedBefore).toEqual({ '10R': { value: 'Ada' } });
  });

  it('asks nothing of the annotations where the document has no fields, or the caller chose another mode', async () => {
    for (const [options, annotationMode] of [
      [{ fieldsOnPage: false }, undefined],
      [{}, AnnotationMode.ENABLE],
    ] as const) {
      const { request, page, renders, finish } = fakeDocument(options);
      const drawn = drawWithinBudget({ ...request, annotationMode });
      await vi.waitFor(() => expect(renders).toHaveLength(1));
      finish();
      await drawn;
      expect(page.getAnnotations).not.toHaveBeenCalled();
    }
  });

  it('draws the page without the blank fields where the form cannot be read', async () => {
    for (const unreadable of ['fields', 'annotations'] as const) {
      const { request, renders, finish } = fakeDocument({ unreadable });
      const drawn = drawWithinBudget(request);
      await vi.waitFor(() => expect(renders).toHaveLength(1));
      finish();
      await expect(drawn).resolves.toBeUndefined();
      expect(renders[0]?.storedBefore, unreadable).toEqual({});
    }
  });

  it('is cancelled by its signal, before or while it draws', async () => {
    const before = fakeDocument();
    const aborted = new AbortController();
    aborted.abort();
    await expect(drawWithinBudget({ ...before.request, signal: aborted.signal })).rejects.toBeInstanceOf(RenderingCancelledException);
    expect(before.renders).toHaveLength(0);

    const during = fakeDocument();
    const leaving = new AbortController();
    const drawn = drawWithinBudget({ ...during.request, signal: leaving.signal });
    await vi.waitFor(() => expect(during.renders).toHaveLength(1));
    leaving.abort();
    await expect(drawn).rejects.toBeInstanceOf(RenderingCancelledException);
  });

  it('lets other tasks in between the slices of a drawing that no frame paces (print, or a worker)', async () => {
    const { request, tasks, finish } = fakeDocument();
    const drawn = drawWithinBudget({ ...request, intent: 'print' });
    await vi.waitFor(() => expect(tasks).toHaveLength(1));
    const onContinue = tasks[0].onContinue;
    expect(onContinue).toBeTypeOf('function');
    const order: string[] = [];
    onContinue?.(() => order.push('next slice'));
    // Chained as promise callbacks, the next slice would have run by now.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(order).toEqual([]);
    await vi.waitFor(() => expect(order).toEqual(['next slice']));
    finish();
    await drawn;
  });

  it('ends a page past a structural limit with its reason, and tells a slow one that it is slow', async () => {
    const tooMany = fakeDocument({ operations: 11 });
    await expect(drawWithinBudget({ ...tooMany.request, limits: { ...PAGE_DRAW_LIMITS, operations: 10 } })).rejects.toBeInstanceOf(
      PageTooComplexError,
    );

    const slow = fakeDocument();
    const onSlow = vi.fn();
    const drawn = drawWithinBudget({ ...slow.request, onSlow, limits: { ...PAGE_DRAW_LIMITS, slowAfterMs: 0 } });
    await vi.waitFor(() => expect(onSlow).toHaveBeenCalledTimes(1));
    slow.finish();
    await drawn;
    await settle();
    expect(onSlow).toHaveBeenCalledTimes(1);
  });
});

describe("pdf.js's print drawing with the stored values", () => {
  it('draws the text of each field whose appearance is missing or empty', async () => {
    const { getDocument } = await loadPdfjs();
    const loading = getDocument({ data: formPdf(), verbosity: 0 });
    const pdf = await loading.promise;
    try {
      const page = await pdf.getPage(1);
      const textInFields = async () => {
        const { fnArray } = await page.getOperatorList({ intent: 'print', annotationMode: AnnotationMode.ENABLE_STORAGE });
        // One count for each field's appearance that shows any text.
        let fieldsWithText = 0;
        let inField = false;
        let shown = false;
        for (const fn of fnArray) {
          if (fn === OPS.beginAnnotation) [inField, shown] = [true, false];
          else if (fn === OPS.endAnnotation) inField = false;
          else if (inField && !shown && (fn === OPS.showText || fn === OPS.showSpacedText))
            [shown, fieldsWithText] = [true, fieldsWithText + 1];
        }
        return fieldsWithText;
      };
      expect(await textInFields()).toBe(0);
      storeBlankFieldValues(await page.getAnnotations({ intent: 'print' }), pdf.annotationStorage);
      expect(await textInFields()).toBe(3);
    } finally {
      await loading.destroy();
    }
  }, 30_000);
});
