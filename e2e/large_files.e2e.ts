import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { Page, Worker } from '@playwright/test';
import { PDFDocument, PDFName, PDFString } from 'pdf-lib';
import { SCAN_CHUNK_BYTES } from '../src/platform/print/script_scan';
import { writeLargePdf } from '../test_support/fixtures/large_pdf';
import { collectDialogs, openPdf, seedTmp, startApp, storageTree } from '../test_support/app';
import { expect, test } from './support/test';

/**
 * Has to stay above the 100 MB from which countRangedReads counts, or the counter would remain at
 * zero.
 */
const MEGABYTES = 200;

/** Adds up, in `scope`, what is read of any file larger than 100 MB through slices of it. */
function countSlices(): void {
  const scope = globalThis as { largeFileRangeBytes?: number };
  const slice = Blob.prototype.slice;
  Blob.prototype.slice = function (this: Blob, start?: number, end?: number, type?: string) {
    const part = slice.call(this, start, end, type);
    if (this.size > 100 * 1024 * 1024) scope.largeFileRangeBytes = (scope.largeFileRangeBytes ?? 0) + part.size;
    return part;
  };
}

/**
 * Counts what the page view reads of a large file: on the page itself, and in the worker that
 * reads ranges of files for it. Answers a reset of the counts and their sum.
 */
async function countRangedReads(page: Page): Promise<{ reset: () => Promise<void>; bytes: () => Promise<number> }> {
  const readers: Worker[] = [];
  page.on('worker', (worker) => {
    if (!worker.url().includes('blob_read_worker')) return;
    readers.push(worker);
    worker.on('close', () => readers.splice(readers.indexOf(worker), 1));
    void worker.evaluate(countSlices).catch(() => undefined);
  });
  await page.addInitScript(countSlices);
  const inEach = async <T>(measure: () => T): Promise<T[]> => [
    await page.evaluate(measure),
    ...(await Promise.all(readers.map((reader) => reader.evaluate(measure).catch(() => undefined)))).filter((value) => value !== undefined),
  ];
  return {
    reset: async () => {
      await inEach(() => ((globalThis as { largeFileRangeBytes?: number }).largeFileRangeBytes = 0));
    },
    bytes: async () =>
      (await inEach(() => (globalThis as { largeFileRangeBytes?: number }).largeFileRangeBytes ?? 0)).reduce(
        (sum, bytes) => sum + bytes,
        0,
      ),
  };
}

/** Each write to the app's storage takes a moment, as on a slow phone, so a large copy is still running while it is watched. */
async function slowStorageWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const write = FileSystemWritableFileStream.prototype.write;
    FileSystemWritableFileStream.prototype.write = async function (this: FileSystemWritableFileStream, data) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      return write.call(this, data);
    };
  });
}

/** The folder a copy of the file at `path` belongs in: the first 16 hex digits of its SHA-256. */
async function contentFolderOf(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex').slice(0, 16);
}

async function pickFile(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select PDF' }).click();
  await (await chooser).setFiles(path);
}

test('a large picked file opens while its copy runs, its copy can be cancelled without a trace, and it opens with only a part of it read', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const path = testInfo.outputPath('large scan.pdf');
  const size = await writeLargePdf(path, MEGABYTES);
  try {
    const rangedReads = await countRangedReads(page);
    await slowStorageWrites(page);
    await seedTmp(page, {});
    await startApp(page);
    const before = await storageTree(page);

    await pickFile(page, path);
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
    const copying = page.getByRole('status', { name: 'Copying the file' });
    await expect(copying).toBeVisible();
    const progress = copying.getByRole('progressbar', { name: 'Copying large scan.pdf' });
    await expect.poll(async () => Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    await expect(copying.getByText(/^\d+%$/)).toBeVisible();
    await copying.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: 'Select PDF' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Copying the file' })).toHaveCount(0);
    await expect.poll(() => storageTree(page)).toEqual(before);

    await rangedReads.reset();
    await pickFile(page, path);
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
    await expect(copying).toHaveCount(0, { timeout: 60_000 });
    const read = await rangedReads.bytes();
    expect(read).toBeGreaterThan(0);
    // Page 1 and the pages the view draws around it, and each page's own small objects: no more.
    expect(read).toBeLessThan(size / 4);
    // Hashed off the main thread, the copy is still named after its content.
    expect(await storageTree(page)).toContain(`/tmp/picked/${await contentFolderOf(path)}/large scan.pdf ${size}`);
  } finally {
    await rm(path, { force: true });
  }
});

test('page 1 of a large file shows while its copy still runs; Recent Files lists it, and print prints it, once the copy is whole', async ({
  page,
  printedDocuments,
}, testInfo) => {
  test.setTimeout(120_000);
  const path = testInfo.outputPath('slow copy.pdf');
  const size = await writeLargePdf(path, 64);
  try {
    await slowStorageWrites(page);
    await seedTmp(page, {});
    await startApp(page);
    await pickFile(page, path);
    const copying = page.getByRole('status', { name: 'Copying the file' });
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
    await expect(copying).toBeVisible();
    expect((await storageTree(page)).filter((entry) => entry.startsWith('/tmp/'))).toEqual([]);

    // A tap before the copy is whole waits for it, then prints the copy.
    await page.getByRole('button', { name: 'Print' }).click();
    await expect(page.getByRole('dialog', { name: 'Printing' })).toBeVisible();
    expect(await printedDocuments()).toEqual([]);
    await expect(copying).toHaveCount(0, { timeout: 60_000 });
    await expect.poll(printedDocuments, { timeout: 30_000 }).toHaveLength(1);
    expect((await storageTree(page)).some((entry) => entry.endsWith(`/slow copy.pdf ${size}`))).toBe(true);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Recent Files' }).click();
    await expect(page.getByRole('button', { name: 'Open slow copy.pdf', exact: true })).toHaveCount(1);
  } finally {
    await rm(path, { force: true });
  }
});

/**
 * A document that runs a script as it opens, whose "/JavaScript" name begins just before the
 * print scan's chunk boundary, so that the boundary cuts the name in two.
 */
async function scriptCutByChunkBoundary(): Promise<Uint8Array> {
  // The padding is registered before the action, so it is written ahead of it, and a longer
  // padding moves the name back in the file.
  const build = async (padding: number) => {
    const doc = await PDFDocument.create();
    doc.addPage();
    doc.context.register(doc.context.stream('x'.repeat(padding)));
    const action = doc.context.obj({ S: PDFName.of('JavaScript'), JS: PDFString.of('app.alert("hello from the document")') });
    doc.catalog.set(PDFName.of('OpenAction'), doc.context.register(action));
    // Object streams would compress the action away, and its name could not be found in the raw
    // bytes.
    return doc.save({ useObjectStreams: false });
  };
  const name = new TextEncoder().encode('/JavaScript');
  const where = (bytes: Uint8Array) => Buffer.from(bytes).indexOf(name);
  const first = 4_000_000;
  // Builds once to see where the name falls, then corrects the padding by the distance that is
  // missing. This is exact while both padding lengths have the same number of digits, as the
  // length is itself written into the file.
  const bytes = await build(first + (SCAN_CHUNK_BYTES - 4 - where(await build(first))));
  // Four bytes before the boundary, the first chunk ends with "/Jav" and the next begins with
  // "aScript".
  expect(where(bytes)).toBe(SCAN_CHUNK_BYTES - 4);
  return bytes;
}

test("a script name cut in two by the print scan's chunks is still found, and the document is drawn for print instead", async ({
  page,
  printedDocuments,
}) => {
  const dialogs = collectDialogs(page);
  await seedTmp(page, { '/tmp/scripted.pdf': await scriptCutByChunkBoundary() });
  await openPdf(page, '/tmp/scripted.pdf');
  await page.getByRole('button', { name: 'Print' }).click();
  // The app's own page is what was printed, not a frame that holds the document and could run its
  // script.
  await expect.poll(printedDocuments).toEqual([page.url()]);
  await expect(page.locator('[data-print-pages="Document"] img')).toHaveCount(1);
  await expect(page.locator('iframe[data-print-frame]')).toHaveCount(0);
  expect(dialogs).toEqual([]);
});

test("a large scan whose compressed image data holds script names by chance goes to the browser's viewer, not drawn", async ({
  page,
  printedDocuments,
}, testInfo) => {
  test.setTimeout(120_000);
  const path = testInfo.outputPath('scan with names in its images.pdf');
  await writeLargePdf(path, 3 * (SCAN_CHUNK_BYTES / (1024 * 1024)), { scriptNamesInImages: true });
  try {
    await seedTmp(page, {});
    await startApp(page);
    await pickFile(page, path);
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Print' }).click();
    await expect.poll(printedDocuments).toHaveLength(1);
    await expect(page.locator('iframe[data-print-frame="Document"]')).toHaveCount(1);
    await expect(page.locator('[data-print-pages]')).toHaveCount(0);
  } finally {
    await rm(path, { force: true });
  }
});
