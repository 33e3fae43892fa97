import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { writeLargePdf } from '../test_support/fixtures/large_pdf';
import { startApp } from '../test_support/app';
import { between, openReferencePage, OUR_FIRST_PAGE, pageViewSize, watchFor } from './support/app';
import { atEachCpuSlowdown, slowDown } from './support/cpu_slowdown';
import { within } from './support/deadline';
import { recordFigures, ratioAtMost, valueAtMost } from './support/figures';
import { MEGABYTE } from './support/fixtures';
import { BARE_PAGE, barePrintPipeline, seedFiles } from './support/opfs';
import { inOwnProfile } from './support/own_profile';
import { median } from './support/stats';
import { PHONE } from './support/phone';
import { installBenchProbe } from './support/probe';
import { peakDuring, profileBrowserMemory } from './support/process_memory';
import { startRangeServer } from './support/range_server';
import { inTurns } from './support/side_order';

const LARGE_MEGABYTES = 1024;
/** One page: the 1 GB file's first page and nothing else, about 2 MB. */
const SMALL_MEGABYTES = 1.5;
const MEMORY_LIMIT = 300 * MEGABYTE;
const PDF_SCREEN = [{ selector: 'h1', text: 'PDF File View' }];
const PRINT_ROUNDS = 3;
/** Jobs printed one after another for the memory of printing: the second lets the first one's frame go. */
const PRINT_MEMORY_JOBS = 2;
/**
 * The most a copy of the file may take, into the app's storage or plainly: the 1 GB copy takes
 * seconds (a quarter of a minute at 4× slowdown); past this it has stopped.
 */
const COPY_LIMIT_MS = 3 * 60_000;
/** The most the browser's PDF viewer may take to open the stored file in a frame and print it. */
const FRAME_PRINT_LIMIT_MS = 60_000;

let folder = '';
const large = { path: '', size: 0 };
const small = { path: '', size: 0 };

// The files are written to disk, a page at a time, and never held in the bench's memory. Their
// pictures are compressed with script names in the data, as chance puts them in large scans:
// names only to a scan that reads bytes, so print must still go through the browser's viewer.
test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tarnwick-bench-large-'));
  large.path = join(folder, 'scan 1 GB.pdf');
  large.size = await writeLargePdf(large.path, LARGE_MEGABYTES, { scriptNamesInImages: true });
  small.path = join(folder, 'scan 2 MB.pdf');
  small.size = await writeLargePdf(small.path, SMALL_MEGABYTES, { scriptNamesInImages: true });
});

test.afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

async function pick(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select PDF' }).click();
  await (await chooser).setFiles(path);
}

/**
 * Streams the file at `path`, as an input gives it, into a file called `name` at the top of the
 * origin private file system, and answers how long that took.
 */
async function streamIntoStorage(page: Page, path: string, name: string): Promise<number> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bare-copy-input';
    input.hidden = true;
    document.body.append(input);
  });
  await page.locator('#bare-copy-input').setInputFiles(path);
  return page.evaluate(async (stored) => {
    const probe = window.benchProbe;
    const input = document.getElementById('bare-copy-input') as HTMLInputElement;
    const file = input.files?.[0];
    if (!probe || !file) throw new Error('The bench probe or the file is missing');
    const began = probe.now();
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle(stored, { create: true })).createWritable();
    await file.stream().pipeTo(writable);
    const milliseconds = probe.now() - began;
    input.remove();
    return milliseconds;
  }, name);
}

/**
 * The least a copy of the file into the same storage takes, in the same page: the file as an
 * input gives it, piped into a file of the origin private file system.
 */
async function bareStreamedCopy(page: Page, path: string): Promise<number> {
  const milliseconds = await within('The bare streamed copy of the file', COPY_LIMIT_MS, () => streamIntoStorage(page, path, 'bare-copy'));
  await page.evaluate(async () => (await navigator.storage.getDirectory()).removeEntry('bare-copy'));
  return milliseconds;
}

/**
 * What the browser itself costs to print the file: the bare print pipeline over a stored copy,
 * in a browser of its own, its peak above the moment before the tap. Its PDF viewer reads the
 * file in a process of its own, however the page hands it over.
 */
function barePrintMemory(path: string): Promise<number> {
  return inOwnProfile(folder, async ({ page, memory }) => {
    await page.goto(BARE_PAGE);
    await within('The copy for the bare print pipeline', COPY_LIMIT_MS, () => streamIntoStorage(page, path, 'bare-print.pdf'));
    const before = memory();
    const { peak } = await peakDuring(
      memory,
      () => within("The bare print pipeline's frame", FRAME_PRINT_LIMIT_MS, () => barePrintPipeline(page, '/bare-print.pdf')),
      100,
    );
    return peak - before;
  });
}

/** Where the app keeps its copy of the file called `name`. */
function storedPathOf(page: Page, name: string): Promise<string> {
  return page.evaluate(async (fileName) => {
    const picked = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp')).getDirectoryHandle('picked');
    for await (const [folder, handle] of picked.entries()) {
      if (handle.kind !== 'directory') continue;
      for await (const entry of (handle as FileSystemDirectoryHandle).keys())
        if (entry === fileName) return `/tmp/picked/${folder}/${entry}`;
    }
    throw new Error(`No copy of ${fileName}`);
  }, name);
}

/**
 * One tap on Print: the milliseconds to the frame's print(), and the peak of memory over the job
 * with the time the viewer reads its frame.
 */
async function printJob(page: Page, memory: () => number): Promise<{ result: number; peak: number }> {
  await page.evaluate(() => window.benchProbe?.clearMarks());
  return peakDuring(
    memory,
    async () => {
      await page.getByRole('button', { name: 'Print' }).click();
      const milliseconds = await between(page, 'click', 'print');
      await expect(page.locator('iframe[data-print-frame="Document"]')).toHaveCount(1);
      // The browser's PDF viewer keeps reading the last job's frame for a while; it is let finish.
      await page.evaluate(() => window.benchProbe?.sleep(1_500));
      return milliseconds;
    },
    100,
  );
}

/**
 * The peak of memory over `jobs` of the app's own, one after another as a reader prints again
 * (each new job lets the last one's frame go). They run before any bare pipeline: the browser
 * opens a bare frame in the viewer process that still holds the app's last frame, and what the
 * bare frame read would stay there, counted as the app's, until the app's next job.
 */
async function printMemory(page: Page, memory: () => number, jobs: number): Promise<number> {
  let peak = 0;
  for (let job = 0; job < jobs; job++) peak = Math.max(peak, (await printJob(page, memory)).peak);
  return peak;
}

/** Taps Print and runs the bare pipeline on the same stored file, in turns, `rounds` times. */
async function printRounds(
  page: Page,
  storedPath: string,
  memory: () => number,
  rounds: number,
): Promise<{ ours: number[]; bare: number[] }> {
  const ours: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await inTurns(
      round,
      async () => ours.push((await printJob(page, memory)).result),
      async () => {
        const frame = await within("The bare print pipeline's frame", FRAME_PRINT_LIMIT_MS, () => barePrintPipeline(page, storedPath));
        bare.push(frame.milliseconds);
        await page.evaluate(() => window.benchProbe?.sleep(1_500));
      },
    );
  }
  return { ours, bare };
}

interface Opening {
  readonly copyMs: number;
  readonly firstPageMs: number;
}

/**
 * Milliseconds from the tap on the picker's file until its copy is whole: the PDF screen opens
 * while the copy runs and shows the copy's progress until then.
 */
function copiedSinceClick(page: Page): Promise<number> {
  return within(
    'The copy of the picked file',
    COPY_LIMIT_MS,
    () => untilCopied(page),
    () => copyShown(page),
  );
}

function untilCopied(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const probe = window.benchProbe;
    if (!probe) throw new Error('The bench probe is not installed');
    while (document.querySelector('[role="status"][aria-label="Copying the file"]')) await probe.sleep(10);
    return probe.now() - (probe.marks.click ?? Number.NaN);
  });
}

/** What the copy's strip says, if it still shows. */
function copyShown(page: Page): Promise<string> {
  return page.evaluate(() => {
    const strip = document.querySelector('[role="status"][aria-label="Copying the file"]');
    return strip ? `its progress still shows, at "${strip.textContent?.trim() || 'no percentage'}"` : 'its progress no longer shows';
  });
}

/** Picks the file on a fresh start page: tap until the copy is whole, PDF screen to page 1 drawn. */
async function pickAndOpen(page: Page, path: string): Promise<Opening> {
  await watchFor(page, 'pdfScreen', PDF_SCREEN);
  await page.evaluate((conditions) => window.benchProbe?.watch('firstPage', conditions), OUR_FIRST_PAGE);
  await pick(page, path);
  const firstPageMs = await between(page, 'pdfScreen', 'firstPage:painted');
  const copyMs = await copiedSinceClick(page);
  return { copyMs, firstPageMs };
}

/**
 * pdf.js's own `PDFViewer` opening the file by its address on a server that answers ranges, the
 * way a web page shows a large PDF it hosts: from the tap on Open to page 1 drawn and painted.
 */
async function firstPageByUrl(page: Page, url: string, view: { width: number; height: number }): Promise<number> {
  await openReferencePage(page, `/bench/pages/pdfjs_viewer.html?url=${encodeURIComponent(url)}&width=${view.width}&height=${view.height}`);
  await page.evaluate(() => window.benchProbe?.clearMarks());
  await page.getByRole('button', { name: 'Open' }).click();
  return between(page, 'click', 'firstPage:painted');
}

test('a 1 GB PDF of page images: its copy, its first page and the memory it costs, against a bare copy and a 2 MB file', async ({
  browserName,
}, testInfo) => {
  expect(browserName).toBe('chromium');
  const figures = await atEachCpuSlowdown(async (slowdown) => {
    // A profile of its own: an ordinary context keeps the origin's storage in memory, and the copy
    // of 1 GB would count as memory the app holds.
    const profile = join(folder, `profile-${slowdown.rate}`);
    const context = await chromium.launchPersistentContext(profile, { ...PHONE, executablePath: findChromium() });
    await context.addInitScript(installBenchProbe);
    const page = await context.newPage();
    await slowDown(page);
    const memory = profileBrowserMemory(profile);
    let before: number;
    let largeOpening: Opening;
    let smallOpening: Opening;
    let peak: number;
    let bareCopyMs = 0;
    let printing: { ours: number[]; bare: number[] };
    let printPeak = 0;
    let byUrlMs: number;
    const server = await startRangeServer(folder);
    // The bare copy goes first at every other slowdown, so that neither copy always finds the file in the cache.
    const bareCopyFirst = slowdown.index % 2 === 1;
    try {
      await seedFiles(page, {});
      await startApp(page);
      if (bareCopyFirst) bareCopyMs = await bareStreamedCopy(page, large.path);
      smallOpening = await pickAndOpen(page, small.path);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: 'Select PDF' })).toBeVisible();
      await page.evaluate(() => window.benchProbe?.canvasQuiet(500, 30_000));

      before = memory();
      ({ result: largeOpening, peak } = await peakDuring(memory, () => pickAndOpen(page, large.path), 100));
      await page.evaluate(() => window.benchProbe?.canvasQuiet(500, 30_000));
      const view = await pageViewSize(page);
      const storedPath = await storedPathOf(page, 'scan 1 GB.pdf');
      if (slowdown.fullSpeed) printPeak = await printMemory(page, memory, PRINT_MEMORY_JOBS);
      printing = await printRounds(page, storedPath, memory, slowdown.runs(PRINT_ROUNDS, 2));
      await page.getByRole('button', { name: 'Back' }).click();
      if (!bareCopyFirst) bareCopyMs = await bareStreamedCopy(page, large.path);
      const reference = await context.newPage();
      await slowDown(reference);
      byUrlMs = await firstPageByUrl(reference, server.urlOf('scan 1 GB.pdf'), view);
      await reference.close();
    } finally {
      await server.close();
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
    // Memory does not depend on the CPU: the browser's own cost is taken at full speed only.
    const barePrintPeak = slowdown.fullSpeed ? await barePrintMemory(large.path) : 0;
    const size = `${(large.size / MEGABYTE).toFixed(0)} MB`;
    return [
      {
        id: 'large-copy',
        figure: `tap on the picker's file until its copy into the temporary directory is whole, ${size} PDF`,
        unit: 'ms',
        ours: largeOpening.copyMs,
        referenceIs: 'bare streamed copy of the same file into the same storage, same page',
        reference: bareCopyMs,
        target: ratioAtMost(1.2),
      },
      {
        id: 'large-first-page',
        figure: `PDF screen to page 1 drawn, ${size} PDF`,
        unit: 'ms',
        ours: largeOpening.firstPageMs,
        referenceIs: `the same for a ${(small.size / MEGABYTE).toFixed(0)} MB PDF with the same page 1`,
        reference: smallOpening.firstPageMs,
        target: ratioAtMost(1.5),
      },
      {
        id: 'large-first-page-by-url',
        figure: `PDF screen to page 1 drawn, ${size} PDF, against pdf.js's PDFViewer opening it by URL`,
        unit: 'ms',
        ours: largeOpening.firstPageMs,
        referenceIs: "pdf.js's PDFViewer, the file by URL from a server that answers Range requests: Open to page 1 drawn",
        reference: byUrlMs,
        target: ratioAtMost(1),
      },
      {
        id: 'large-memory',
        figure: `memory of the whole browser (PSS of all its processes) while the ${size} PDF is picked, copied and opened, peak above the moment before the pick`,
        unit: 'bytes',
        ours: peak - before,
        referenceIs: 'the moment before the pick',
        reference: before,
        target: valueAtMost(MEMORY_LIMIT, '300 MB'),
      },
      {
        id: 'large-print',
        figure: `tap on Print to the print frame's print() call, ${size} PDF, median of ${printing.ours.length}`,
        unit: 'ms',
        ours: median(printing.ours),
        referenceIs: 'bare print pipeline (the stored file into a frame, print()), same page',
        reference: median(printing.bare),
        target: ratioAtMost(1.2),
        samples: { ours: printing.ours, reference: printing.bare },
      },
      {
        id: 'large-print-memory',
        figure: `memory of the whole browser while the ${size} PDF is printed (the app's jobs), peak above the moment before the pick`,
        unit: 'bytes',
        ours: printPeak - before,
        referenceIs:
          "the bare print pipeline's own peak above its start, in a browser of its own: the browser's PDF viewer reading the file",
        reference: barePrintPeak,
        target: valueAtMost(MEMORY_LIMIT, '300 MB'),
      },
    ];
  });
  await recordFigures(testInfo, figures);
});
