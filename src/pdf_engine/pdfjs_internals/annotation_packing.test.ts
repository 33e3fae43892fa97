import { describe, expect, it } from 'vitest';
import { eachAnnotation, PACK_LINKS_FROM, type PackedLinks, packAnnotationReplies, packAnnotations } from './annotation_packing';

const link = (index: number) => ({
  subtype: 'Link',
  id: `${index}R`,
  rect: [index, 0, index + 1, 1],
  dest: [{ num: 3, gen: 0 }, { name: 'Fit' }],
  borderStyle: { width: 1, style: 1, dashArray: [3] },
  borderColor: new Uint8ClampedArray([255, 0, 0]),
  contentsObj: { str: '', dir: 'ltr' },
});
const comment = { subtype: 'Text', id: '1R', contentsObj: { str: 'A note' } };

describe("a page's annotations as they cross from the worker", () => {
  it('stay as pdf.js made them while the page has few links', () => {
    const few = [comment, link(0), link(1)];
    expect(packAnnotations(few)).toEqual(few);
  });

  it('carry many links packed, read back one at a time with what a link needs of them', () => {
    const many = [link(0), comment, ...Array.from({ length: PACK_LINKS_FROM * 2 + 1 }, (_, index) => link(index + 1))];
    const packed = packAnnotations(many);
    expect(packed).toHaveLength(2);
    expect(packed[0]).toBe(comment);
    const read = [...eachAnnotation(packed)];
    expect(read).toHaveLength(many.length);
    expect(read[1]).toEqual({
      subtype: 'Link',
      rect: [0, 0, 1, 1],
      dest: [{ num: 3, gen: 0 }, { name: 'Fit' }],
      borderStyle: { width: 1, style: 1 },
      borderColor: [255, 0, 0],
    });
    expect(read.slice(1).map((annotation) => (annotation as { rect: number[] }).rect[0])).toEqual(many.slice(1).map((_, index) => index));
  });

  it('write what links share once, and keep each link its own rectangle, or none where pdf.js gives none', () => {
    const links: Record<string, unknown>[] = Array.from({ length: PACK_LINKS_FROM }, (_, index) => link(index));
    links[7] = { ...link(7), dest: undefined, url: 'https://example.com/' };
    links[9] = { ...link(9), rect: [9, 0, 'wide', 1] };
    const packed = packAnnotations(links);
    expect((packed[0] as PackedLinks).packedLinks.details).toHaveLength(2);
    const read = [...eachAnnotation(packed)] as Record<string, unknown>[];
    expect(read[7]).toMatchObject({ url: 'https://example.com/', rect: [7, 0, 8, 1] });
    expect(read[8]).toMatchObject({ dest: [{ num: 3, gen: 0 }, { name: 'Fit' }], rect: [8, 0, 9, 1] });
    expect(read[9]?.rect).toBeNull();
  });

  it("are packed only in the worker's answers to display requests for them", () => {
    const sent: { message: unknown; transfer?: Transferable[] }[] = [];
    const listeners: ((event: MessageEvent<unknown>) => void)[] = [];
    const scope = {
      addEventListener: (_: 'message', listener: (event: MessageEvent<unknown>) => void) => listeners.push(listener),
      postMessage: (message: unknown, transfer?: Transferable[]) => sent.push({ message, transfer }),
    };
    packAnnotationReplies(scope);
    const many = Array.from({ length: PACK_LINKS_FROM }, (_, index) => link(index));
    const ask = (callbackId: number, action: string, intent: number) =>
      listeners.forEach((listener) =>
        listener({ data: { sourceName: 'doc1', action, callbackId, data: { pageIndex: 0, intent } } } as MessageEvent),
      );
    const answer = (callbackId: number) =>
      scope.postMessage({ sourceName: 'worker', targetName: 'doc1', callback: 1, callbackId, data: many });
    ask(1, 'GetAnnotations', 2);
    ask(2, 'GetAnnotations', 1);
    ask(3, 'GetFieldObjects', 2);
    [1, 2, 3, 1].forEach(answer);
    const lengths = sent.map(({ message }) => (message as { data: unknown[] }).data.length);
    expect(lengths).toEqual([1, PACK_LINKS_FROM, PACK_LINKS_FROM, PACK_LINKS_FROM]);
    // The packed rectangles move with the message rather than being copied into it.
    const [{ message, transfer }] = sent as { message: { data: PackedLinks[] }; transfer?: Transferable[] }[];
    expect(transfer).toContain(message.data[0]?.packedLinks.rects.buffer);
  });
});
