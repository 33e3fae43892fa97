import { mkdir, readdir, symlink, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FilesPort } from './platform/files/definitions';
import { createNodeFiles } from './platform/files/node';
import { RecentFiles, type _RecentFilesState } from './recentfiles';
import { createTestNavigator, pushScreen } from './testing/screens';
import { installTestPlatform, type TestPlatform } from './testing/test_platform';

vi.mock('./pdf_viewer/view/pdf_page_view', () => ({ PdfPageView: () => null }));
vi.mock('./adhelper', () => ({
  adhelper: {
    get home_inter() {
      return 'test-interstitial';
    },
  },
}));

let test: TestPlatform;
let tmp: string;

/** Builds a tree: "dir/" is a directory, "a -> b" a symbolic link, anything else a file. */
async function makeTree(entries: string[]): Promise<void> {
  for (const entry of entries) {
    if (entry.includes(' -> ')) {
      const [link = '', target = ''] = entry.split(' -> ');
      await mkdir(dirname(join(tmp, link)), { recursive: true });
      await symlink(target, join(tmp, link));
    } else if (entry.endsWith('/')) {
      await mkdir(join(tmp, entry), { recursive: true });
    } else {
      await mkdir(dirname(join(tmp, entry)), { recursive: true });
      await writeFile(join(tmp, entry), '%PDF-1.7');
    }
  }
}

/** Every path under the test's base folder, to prove a scan changed nothing on disk. */
async function snapshot(): Promise<string[]> {
  const base = dirname(tmp);
  const entries = await readdir(base, { recursive: true });
  return entries.map((entry) => relative(base, join(base, entry))).sort();
}

/** The node file system with listings in name order (or reversed), so walk order is known. */
function orderedFiles(order: 'ascending' | 'descending', base: FilesPort = createNodeFiles(tmp)): FilesPort {
  return {
    ...base,
    list: async (path) => {
      const entries = (await base.list(path)).sort((a, b) => a.path.localeCompare(b.path));
      return order === 'ascending' ? entries : entries.reverse();
    },
  };
}

async function scan(files?: FilesPort): Promise<_RecentFilesState> {
  if (files) test = await installTestPlatform({ overrides: { files }, device: test.device });
  const state = pushScreen<_RecentFilesState>(createTestNavigator(), new RecentFiles());
  await state.scansSettled;
  return state;
}

beforeEach(async () => {
  test = await installTestPlatform();
  tmp = test.temporaryDirectory;
});
afterEach(() => test.cleanUp());

describe('finding PDFs under the temporary directory', () => {
  it('applies the textual rules to names and folders', async () => {
    await makeTree([
      'report.pdf',
      'report.PDF',
      'notes.pdf.txt',
      'my.pdfs',
      "it's.pdf",
      'minutes: final.pdf',
      'readme.txt',
      'Files/hidden.pdf',
      'old.pdf.parts/scan.jpg',
      'old.pdf.parts/page.png',
    ]);
    const state = await scan(orderedFiles('ascending'));
    expect(state.pdfNames).toEqual(['its.pdf', 'final.pdf', 'my.pdfs', 'notes.pdf.txt', 'page.png', 'scan.jpg', 'report.pdf']);
    expect(state.pdfFiles.map((file) => relative(tmp, file.path))).toEqual([
      "it's.pdf",
      'minutes: final.pdf',
      'my.pdfs',
      'notes.pdf.txt',
      'old.pdf.parts/page.png',
      'old.pdf.parts/scan.jpg',
      'report.pdf',
    ]);
    expect(state.statusText).toBe('Please Wait...');
  });

  it.each([
    { order: 'ascending' as const, names: ['x.pdf', 'y.pdf', 'b.pdf'] },
    { order: 'descending' as const, names: ['b.pdf', 'y.pdf', 'x.pdf'] },
  ])('walks depth first in listing order ($order) and finds the PDFs of every folder', async ({ order, names }) => {
    await makeTree(['A/x.pdf', 'B/y.pdf', 'b.pdf']);
    const state = await scan(orderedFiles(order));
    expect(state.pdfNames).toEqual(names);
  });

  it('searches a folder under its own path, even with an apostrophe or ": " in its name, and creates nothing', async () => {
    await makeTree(["bob's/in.pdf", 'minutes: 2024/out.pdf']);
    const before = await snapshot();
    const state = await scan();
    expect([...state.pdfNames].sort()).toEqual(['in.pdf', 'out.pdf']);
    expect(await snapshot()).toEqual(before);
  });

  it('skips a folder that reads like a PDF and still visits the rest of its parent', async () => {
    await makeTree(['Files.pdf/inner.pdf', 'a.pdf', 'z.pdf']);
    const state = await scan(orderedFiles('descending'));
    expect(state.pdfNames).toEqual(['z.pdf', 'a.pdf']);
  });

  it("follows links to folders under the link's path, ignores dangling links and ends link cycles", async () => {
    await makeTree(['../outside/c.pdf', 'shelf -> ../outside', 'gone -> ../nowhere', 'loop/back -> ..', 'loop/d.pdf']);
    const before = await snapshot();
    const state = await scan(orderedFiles('ascending'));
    expect(state.pdfFiles.map((file) => relative(tmp, file.path))).toEqual(['loop/d.pdf', 'shelf/c.pdf']);
    expect(await snapshot()).toEqual(before);
  });

  it('skips a subfolder that cannot be read and keeps everything else', async () => {
    await makeTree(['locked/secret.pdf', 'open/a.pdf', 'b.pdf']);
    const base = orderedFiles('ascending');
    const state = await scan({
      ...base,
      list: async (path) => {
        if (path.endsWith('/locked')) throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
        return base.list(path);
      },
    });
    expect(state.pdfNames).toEqual(['b.pdf', 'a.pdf']);
  });
});

describe('the status of a scan', () => {
  it('says "No Files Found" for an empty directory', async () => {
    await makeTree(['empty/', 'notes.txt']);
    const state = await scan();
    expect(state.pdfNames).toEqual([]);
    expect(state.statusText).toBe('No Files Found');
  });

  it('creates a missing temporary directory, and only that, then says "No Files Found"', async () => {
    const state = await scan();
    expect(await snapshot()).toEqual(['tmp']);
    expect(state.statusText).toBe('No Files Found');
  });

  it.each([
    ['the directory lookup fails', { temporaryDirectory: async () => Promise.reject(new Error('no cache directory')) }],
    ['the top-level listing fails', { list: async () => Promise.reject(new Error('EACCES')) }],
  ])('ends in "No Files Found" when %s', async (_case, failure) => {
    await makeTree(['a.pdf']);
    const state = await scan({ ...createNodeFiles(tmp), ...failure });
    expect(state.statusText).toBe('No Files Found');
    expect(state.pdfNames).toEqual([]);
  });

  it('adds no duplicates when the display changes during and after a scan', async () => {
    await makeTree(['a.pdf', 'sub/b.pdf']);
    const navigator = createTestNavigator();
    const state = pushScreen<_RecentFilesState>(navigator, new RecentFiles());
    navigator.updateMetrics({ width: 400, height: 800, devicePixelRatio: 2 });
    await state.scansSettled;
    navigator.updateMetrics({ width: 360, height: 780, devicePixelRatio: 3 });
    await state.scansSettled;
    expect([...state.pdfNames].sort()).toEqual(['a.pdf', 'b.pdf']);
  });

  it('finds files that appeared since, when the display changes after an empty scan', async () => {
    const navigator = createTestNavigator();
    const state = pushScreen<_RecentFilesState>(navigator, new RecentFiles());
    await state.scansSettled;
    await makeTree(['late.pdf']);
    navigator.updateMetrics({ width: 400, height: 800, devicePixelRatio: 2 });
    await state.scansSettled;
    expect(state.pdfNames).toEqual(['late.pdf']);
  });

  it('still fills the lists of a screen torn down mid-scan, without asking it to render', async () => {
    await makeTree(['a.pdf']);
    const navigator = createTestNavigator();
    navigator.push(new RecentFiles());
    const state = pushScreen<_RecentFilesState>(navigator, new RecentFiles());
    navigator.pop();
    await expect(state.scansSettled).resolves.toBeUndefined();
    expect(state.pdfNames).toEqual(['a.pdf']);
  });
});

describe('a large tree', () => {
  it('lists ten thousand files of one folder, each once', async () => {
    await mkdir(tmp, { recursive: true });
    await Promise.all(Array.from({ length: 10_000 }, (_, index) => writeFile(join(tmp, `file-${index}.pdf`), '')));
    const state = await scan();
    expect(state.pdfNames).toHaveLength(10_000);
    expect(new Set(state.pdfNames).size).toBe(10_000);
    expect(state.pdfFiles).toHaveLength(10_000);
  });
});
