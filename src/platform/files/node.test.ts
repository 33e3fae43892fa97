import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MissingFileError } from './definitions';
import { createNodeFiles } from './node';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tarnwick-node-files-'));
  await mkdir(join(root, 'folder'));
  await writeFile(join(root, 'a.pdf'), '%PDF-1.4');
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe('opening a file on the real file system', () => {
  it.each([
    ['nothing at the path', 'gone.pdf'],
    ['a file on the way', 'a.pdf/inner.pdf'],
    ['a directory at the path', 'folder'],
  ])('reports %s as a missing file', async (_, name) => {
    await expect(createNodeFiles(root).openFile(join(root, name))).rejects.toBeInstanceOf(MissingFileError);
  });

  it('reads a file that is there', async () => {
    const file = await createNodeFiles(root).openFile(join(root, 'a.pdf'));
    await expect(file.read(0, file.size)).resolves.toEqual(new TextEncoder().encode('%PDF-1.4'));
  });
});
