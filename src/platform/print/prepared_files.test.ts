import { describe, expect, it } from 'vitest';
import type { StoredFile } from '../files/definitions';
import { type FramedFile, PreparedFiles, sameFile } from './prepared_files';

function stored(path: string, blob: Blob): FramedFile {
  return { path, size: blob.size, blob, read: async () => new Uint8Array() };
}

const snapshot = (text: string, lastModified: number) => new File([text], 'report.pdf', { lastModified });

describe('telling whether a file opened again is the file prepared', () => {
  const memory = new Blob(['%PDF-1.7 a']);
  it.each<[string, StoredFile, StoredFile, boolean]>([
    [
      'one stored file opened twice',
      stored('/tmp/a.pdf', snapshot('%PDF-1.7 a', 5)),
      stored('/tmp/a.pdf', snapshot('%PDF-1.7 a', 5)),
      true,
    ],
    [
      'a stored file written since',
      stored('/tmp/a.pdf', snapshot('%PDF-1.7 a', 5)),
      stored('/tmp/a.pdf', snapshot('%PDF-1.7 b', 9)),
      false,
    ],
    [
      'a stored file of another size',
      stored('/tmp/a.pdf', snapshot('%PDF-1.7 a', 5)),
      stored('/tmp/a.pdf', snapshot('%PDF-1.7 ab', 5)),
      false,
    ],
    ['another path', stored('/tmp/a.pdf', snapshot('%PDF-1.7 a', 5)), stored('/tmp/b.pdf', snapshot('%PDF-1.7 a', 5)), false],
    ['the same Blob in memory', stored('/tmp/a.pdf', memory), stored('/tmp/a.pdf', memory), true],
    [
      'a Blob in memory replaced by one of the same size',
      stored('/tmp/a.pdf', memory),
      stored('/tmp/a.pdf', new Blob(['%PDF-1.7 b'])),
      false,
    ],
  ])('%s', (_, prepared, opened, same) => {
    expect(sameFile(prepared, opened)).toBe(same);
  });
});

describe('the files kept ready for printing', () => {
  it('answers for the file as it was prepared, learns its script answer, and lets it go with its screen', async () => {
    const files = new PreparedFiles();
    const screen = new AbortController();
    const file = stored('/tmp/a.pdf', snapshot('%PDF-1.7 a', 5));
    let answer: (mayRunScripts: boolean) => void = () => undefined;
    files.keep(file, new Promise((resolve) => (answer = resolve)), screen.signal);
    const prepared = files.at('/tmp/a.pdf');
    expect(prepared?.url).toMatch(/^blob:/);
    expect(prepared?.mayRunScripts).toBeUndefined();
    answer(false);
    await Promise.resolve();
    expect(files.at('/tmp/a.pdf')?.mayRunScripts).toBe(false);
    expect(files.of(stored('/tmp/a.pdf', snapshot('%PDF-1.7 a', 5)))).toBe(prepared);
    expect(files.of(stored('/tmp/a.pdf', snapshot('%PDF-1.7 b', 9)))).toBeUndefined();

    screen.abort();
    expect(files.at('/tmp/a.pdf')).toBeUndefined();
    // Its address no longer answers.
    await expect(fetch(prepared?.url ?? '')).rejects.toThrow();
  });

  it('keeps one address per path: preparing the file again lets the earlier one go', async () => {
    const files = new PreparedFiles();
    files.keep(stored('/tmp/a.pdf', snapshot('%PDF-1.7 a', 5)), Promise.resolve(false));
    const earlier = files.at('/tmp/a.pdf')?.url ?? '';
    files.keep(stored('/tmp/a.pdf', snapshot('%PDF-1.7 b', 9)), Promise.resolve(false));
    expect(files.at('/tmp/a.pdf')?.url).not.toBe(earlier);
    await expect(fetch(earlier)).rejects.toThrow();
  });
});
