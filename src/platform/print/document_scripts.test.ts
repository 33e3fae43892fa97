import { describe, expect, it, vi } from 'vitest';
import type { StoredFile } from '../files/definitions';
import { learnScripts } from './document_scripts';

const latin1 = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0));

/** A stored file at `path`, counting the reads made of it. */
function storedFile(path: string, text: string, changedAt = 1): StoredFile & { readonly reads: () => number } {
  const bytes = latin1(text);
  const read = vi.fn(async (offset: number, length: number) => bytes.slice(offset, offset + length));
  const blob = new File([bytes], path.slice(path.lastIndexOf('/') + 1), { lastModified: changedAt });
  return { path, size: bytes.length, blob, read, reads: () => read.mock.calls.length };
}

describe('what print learns of a file before the tap', () => {
  it('is learned once per copy: every file of a content folder shares the answer', async () => {
    const first = storedFile('/tmp/picked/0123456789abcdef/report.pdf', '<< /JS (x) >>');
    await expect(learnScripts(first)).resolves.toBe(true);
    const again = storedFile('/tmp/picked/0123456789abcdef/report.pdf', '<< /JS (x) >>');
    const renamed = storedFile('/tmp/picked/0123456789abcdef/report copy.pdf', '<< /JS (x) >>');
    await expect(learnScripts(again)).resolves.toBe(true);
    await expect(learnScripts(renamed)).resolves.toBe(true);
    expect([first.reads(), again.reads(), renamed.reads()]).toEqual([1, 0, 0]);
  });

  it('is learned again for a file outside a content folder that has changed since', async () => {
    const before = storedFile('/tmp/notes.pdf', '<< /Type /Page >>', 1);
    await expect(learnScripts(before)).resolves.toBe(false);
    await expect(learnScripts(storedFile('/tmp/notes.pdf', '<< /Type /Page >>', 1))).resolves.toBe(false);
    const replaced = storedFile('/tmp/notes.pdf', '<< /JS /X  >>', 2);
    await expect(learnScripts(replaced)).resolves.toBe(true);
    expect(replaced.reads()).toBe(1);
  });

  it('takes the answer of the picked file for its copy, which holds the same bytes', async () => {
    const picked = storedFile('/copying/pending-0/scan.pdf', '<< /JS (x) >>');
    const answer = learnScripts(picked);
    const copy = storedFile('/tmp/picked/fedcba9876543210/scan.pdf', '<< /JS (x) >>');
    await expect(learnScripts(copy, answer)).resolves.toBe(true);
    await expect(learnScripts(storedFile('/tmp/picked/fedcba9876543210/scan.pdf', '<< /JS (x) >>'))).resolves.toBe(true);
    expect([picked.reads(), copy.reads()]).toEqual([1, 0]);
  });

  it('counts a file that cannot be read to its end as one that may run scripts', async () => {
    const file = { path: '/tmp/gone.pdf', size: 100, read: async () => new Uint8Array() };
    await expect(learnScripts(file)).resolves.toBe(true);
  });
});
