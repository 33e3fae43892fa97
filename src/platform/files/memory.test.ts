import { describe, expect, it } from 'vitest';
import { MissingFileError } from './definitions';
import { createMemoryFiles } from './memory';
import { MemoryTree } from './memory_tree';

function filesWith(paths: Record<string, string>) {
  const tree = new MemoryTree();
  for (const [path, text] of Object.entries(paths)) {
    tree.directory(path.slice(0, path.lastIndexOf('/')) || '/', { create: true });
    tree.writeFile(path, new Blob([text]));
  }
  return { tree, files: createMemoryFiles(tree) };
}

describe('the temporary directory held in memory', () => {
  it('lists each directory in the order its entries were made, with their kinds and paths', async () => {
    const { files } = filesWith({ '/tmp/b.pdf': 'b', '/tmp/sub/x.pdf': 'x', '/tmp/a.pdf': 'a' });
    expect(await files.list('/tmp')).toEqual([
      { kind: 'file', path: '/tmp/b.pdf' },
      { kind: 'directory', path: '/tmp/sub' },
      { kind: 'file', path: '/tmp/a.pdf' },
    ]);
    expect(await files.list('/tmp/sub')).toEqual([{ kind: 'file', path: '/tmp/sub/x.pdf' }]);
  });

  it.each([
    { path: '/tmp', isDirectory: true },
    { path: '/tmp/sub', isDirectory: true },
    { path: '/tmp/b.pdf', isDirectory: false },
    { path: '/tmp/missing', isDirectory: false },
    { path: '/tmp/b.pdf/inside', isDirectory: false },
  ])('$path is a directory: $isDirectory', async ({ path, isDirectory }) => {
    const { files } = filesWith({ '/tmp/b.pdf': 'b', '/tmp/sub/x.pdf': 'x' });
    expect(await files.isDirectory(path)).toBe(isDirectory);
  });

  it('creates missing parents, keeps what is there, and refuses a path through a file', async () => {
    const { files } = filesWith({ '/tmp/b.pdf': 'b' });
    await files.createDirectory('/tmp/picked/ab');
    await files.createDirectory('/tmp');
    expect(await files.list('/tmp')).toEqual([
      { kind: 'file', path: '/tmp/b.pdf' },
      { kind: 'directory', path: '/tmp/picked' },
    ]);
    await expect(files.createDirectory('/tmp/b.pdf/inside')).rejects.toThrow(TypeError);
    await expect(files.list('/tmp/none')).rejects.toThrow();
  });

  it('reads ranges of a file, and reads it as it was when opened after it was replaced', async () => {
    const { tree, files } = filesWith({ '/tmp/a.pdf': '%PDF-first' });
    const opened = await files.openFile('/tmp/a.pdf');
    tree.writeFile('/tmp/a.pdf', new Blob(['%PDF-second, longer']));
    expect(opened.size).toBe(10);
    expect(new TextDecoder().decode(await opened.read(5, 100))).toBe('first');
    expect(opened.blob?.size).toBe(10);
    expect((await files.openFile('/tmp/a.pdf')).size).toBe(19);
  });

  it.each(['/tmp/none.pdf', '/tmp/sub', '/none/a.pdf'])('opening %s, where no file is, fails as a missing file', async (path) => {
    const { files } = filesWith({ '/tmp/sub/x.pdf': 'x' });
    await expect(files.openFile(path)).rejects.toBeInstanceOf(MissingFileError);
  });

  it.each(['tmp', '/tmp/../etc', '/tmp/a\\b'])('refuses the path %s', async (path) => {
    const { files } = filesWith({});
    await expect(files.list(path)).rejects.toThrow(TypeError);
  });
});
