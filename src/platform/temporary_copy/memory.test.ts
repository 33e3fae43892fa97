import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../files/memory';
import { MemoryTree } from '../files/memory_tree';
import { CopyCancelledError, type CopyOptions, NotPdfError, UnreadableFileError } from './definitions';
import { MemoryCopies } from './memory';

const PICKED: CopyOptions = { folder: 'picked', pdfOnly: false };
const pdf = (text: string) => new Blob([`%PDF-1.7 ${text}`]);

/** A source whose stream fails after its first chunk, as a picked file removed mid-copy does. */
function failingSource(size: number): Blob {
  const blob = new Blob([new Uint8Array(size)]);
  Object.defineProperty(blob, 'stream', {
    value: () =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new Uint8Array(4));
          controller.error(new DOMException('The file was removed', 'NotReadableError'));
        },
      }),
  });
  return blob;
}

async function text(files: ReturnType<typeof createMemoryFiles>, path: string): Promise<string> {
  const file = await files.openFile(path);
  return new TextDecoder().decode(await file.read(0, file.size));
}

describe('copies into the temporary directory held in memory', () => {
  it('stores each content in a folder named after it, lists it, and reuses the copy of the same content', async () => {
    const tree = new MemoryTree();
    const files = createMemoryFiles(tree);
    const copies = new MemoryCopies(tree);
    const first = await copies.copy(pdf('one'), 'report.pdf', PICKED);
    const again = await copies.copy(pdf('one'), 'report.pdf', PICKED);
    const other = await copies.copy(pdf('two'), 'report.pdf', PICKED);
    expect(first).toMatch(/^\/tmp\/picked\/[0-9a-f]{16}\/report\.pdf$/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect(await text(files, first)).toBe('%PDF-1.7 one');
    expect(await text(files, other)).toBe('%PDF-1.7 two');
    expect((await files.list('/tmp/picked')).map((entry) => entry.kind)).toEqual(['directory', 'directory']);
    expect(copies.heldBytes).toBe(pdf('one').size + pdf('two').size);
  });

  it('tells its progress chunk by chunk up to the whole size', async () => {
    const tree = new MemoryTree();
    const source = new Blob([new Uint8Array(3 * 1024 * 1024)]);
    const seen: [number, number | undefined][] = [];
    await new MemoryCopies(tree).copy(source, 'big.pdf', { ...PICKED, onProgress: (copied, total) => seen.push([copied, total]) });
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)).toEqual([source.size, source.size]);
    expect(seen.every(([copied], index) => index === 0 || copied > seen[index - 1][0])).toBe(true);
  });

  it('keeps a file past the limit as the picked file itself, and holds no more than the limit', async () => {
    const tree = new MemoryTree();
    const copies = new MemoryCopies(tree, 20);
    const small = pdf('small');
    const large = pdf('a file too large to copy');
    const smallPath = await copies.copy(small, 'small.pdf', PICKED);
    const largePath = await copies.copy(large, 'large.pdf', PICKED);
    expect(tree.file(smallPath)).not.toBe(small);
    expect(tree.file(largePath)).toBe(large);
    expect(copies.heldBytes).toBe(small.size);
    expect(await text(createMemoryFiles(tree), largePath)).toBe('%PDF-1.7 a file too large to copy');
  });

  it.each([
    {
      why: 'the user cancels it',
      source: () => pdf('cancelled'),
      options: (): CopyOptions => ({ ...PICKED, signal: AbortSignal.abort() }),
      failsAs: CopyCancelledError,
    },
    { why: 'the source fails mid-way', source: () => failingSource(64), options: () => PICKED, failsAs: UnreadableFileError },
    {
      why: 'a received file is no PDF',
      source: () => new Blob(['<html>']),
      options: (): CopyOptions => ({ folder: 'received', pdfOnly: true }),
      failsAs: NotPdfError,
    },
  ])('keeps nothing and holds nothing when $why', async ({ source, options, failsAs }) => {
    const tree = new MemoryTree();
    const copies = new MemoryCopies(tree);
    await expect(copies.copy(source(), 'doc.pdf', options())).rejects.toBeInstanceOf(failsAs);
    expect(await createMemoryFiles(tree).isDirectory('/tmp')).toBe(false);
    expect(copies.heldBytes).toBe(0);
  });

  it('stores a received PDF under a ".pdf" name that stays in its folder', async () => {
    const tree = new MemoryTree();
    const path = await new MemoryCopies(tree).copy(pdf('sent'), '../Sent scan', { folder: 'received', pdfOnly: true });
    expect(path).toMatch(/^\/tmp\/received\/[0-9a-f]{16}\/\.\._Sent scan\.pdf$/);
  });
});
