import { describe, expect, it } from 'vitest';
import { readSizedStream } from './read_stream';

function streamOf(chunks: number[][]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(Uint8Array.from(chunk));
      controller.close();
    },
  });
}

describe('reading a stream of announced size', () => {
  it.each([
    ['as announced', [[1, 2], [3], [4, 5, 6]], 6, [[2, 6], [3, 6], [6, 6]]],
    ['grown since its size was taken', [[1, 2, 3], [4, 5]], 3, [[3, 3], [5, 5]]],
    ['shrunk since its size was taken', [[1, 2], [3]], 8, [[2, 8], [3, 8]]],
    ['empty', [], 0, []],
  ])('gives exactly the bytes of a file %s, reporting each chunk', async (_, chunks, size, progress) => {
    const reports: [number, number][] = [];
    const bytes = await readSizedStream(streamOf(chunks), size, (loaded, total) => reports.push([loaded, total]));
    expect(bytes).toEqual(Uint8Array.from(chunks.flat()));
    expect(bytes.buffer.byteLength).toBe(bytes.length);
    expect(reports).toEqual(progress);
  });

  it('fails when the stream fails', async () => {
    const broken = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.error(new Error('I/O error'));
      },
    });
    await expect(readSizedStream(broken, 10)).rejects.toThrow('I/O error');
  });
});
