import { describe, expect, it } from 'vitest';
import { findPdfFiles } from './pdf_finder';
import type { DirectoryEntry, FilesPort } from './platform/files/definitions';

/** Folder path → its entries; a name ending in "/" is a folder. */
type Tree = Readonly<Record<string, readonly string[]>>;

interface MemoryFiles extends FilesPort {
  /** The most listings that were waiting for an answer at the same time. */
  readonly mostListingsAtOnce: () => number;
}

const wait = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/** A file system in memory whose listings answer after `delayOf(path)` milliseconds. */
function memoryFiles(tree: Tree, delayOf: (path: string) => number = () => 0): MemoryFiles {
  let listing = 0;
  let most = 0;
  return {
    isDirectory: async (path) => path in tree,
    createDirectory: async () => undefined,
    async list(path) {
      listing += 1;
      most = Math.max(most, listing);
      try {
        await wait(delayOf(path));
        const names = tree[path];
        if (!names) throw new Error(`ENOENT: ${path}`);
        return names.map((name): DirectoryEntry =>
          name.endsWith('/') ? { kind: 'directory', path: `${path}/${name.slice(0, -1)}` } : { kind: 'file', path: `${path}/${name}` },
        );
      } finally {
        listing -= 1;
      }
    },
    openFile: () => Promise.reject(new Error('The finder never reads a file')),
    resolve: async (path) => path,
    temporaryDirectory: async () => '/tmp',
    mostListingsAtOnce: () => most,
  };
}

/** Ten folders of three PDFs each, between two PDFs of the root. */
const WIDE: Tree = {
  '/tmp': ['first.pdf', ...Array.from({ length: 10 }, (_, index) => `folder-${index}/`), 'last.pdf'],
  ...Object.fromEntries(
    Array.from({ length: 10 }, (_, index) => [`/tmp/folder-${index}`, [`${index}-a.pdf`, `${index}-b.pdf`, `${index}-c.pdf`]]),
  ),
};

const WALK_ORDER = [
  'first.pdf',
  ...Array.from({ length: 10 }, (_, index) => [`${index}-a.pdf`, `${index}-b.pdf`, `${index}-c.pdf`]).flat(),
  'last.pdf',
];

describe('the PDF finder reading ahead', () => {
  it('keeps the depth-first listing order when later folders answer first', async () => {
    const files = memoryFiles(WIDE, (path) => (path === '/tmp' ? 0 : 30 - Number(path.slice(-1)) * 3));
    const found = await findPdfFiles(files, '/tmp');
    expect(found.names).toEqual(WALK_ORDER);
    expect(found.files.map((file) => file.path.slice(file.path.lastIndexOf('/') + 1))).toEqual(WALK_ORDER);
  });

  it('reads the next folders while one is being searched', async () => {
    const files = memoryFiles(WIDE, () => 5);
    await findPdfFiles(files, '/tmp');
    expect(files.mostListingsAtOnce()).toBeGreaterThan(1);
  });

  it('skips a folder that cannot be listed and keeps the order of the others', async () => {
    const files = memoryFiles(WIDE, () => 1);
    const failing: FilesPort = {
      ...files,
      list: (path) => (path === '/tmp/folder-3' ? Promise.reject(new Error('EACCES')) : files.list(path)),
    };
    const found = await findPdfFiles(failing, '/tmp');
    expect(found.names).toEqual(WALK_ORDER.filter((name) => !name.startsWith('3-')));
  });

  it('searches a folder reached twice under one resolved path once, at its first place in the walk', async () => {
    const tree: Tree = { '/tmp': ['a/', 'b/'], '/tmp/a': ['x.pdf'], '/tmp/b': ['y.pdf'] };
    const files = memoryFiles(tree);
    const found = await findPdfFiles({ ...files, resolve: async (path) => (path === '/tmp/b' ? '/tmp/a' : path) }, '/tmp');
    expect(found.names).toEqual(['x.pdf']);
  });
});
