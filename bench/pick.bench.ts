import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { startApp } from '../test_support/app';
import { writeLargePdf } from '../test_support/fixtures/large_pdf';
import { longPdf } from '../test_support/fixtures/long_pdfs';
import { textPdf } from '../test_support/fixtures/reading_pdfs';
import { between, openReferencePage, OUR_FIRST_PAGE, pageViewSize, watchFor } from './support/app';
import { atEachCpuSlowdown } from './support/cpu_slowdown';
import { type FigureId, type FigureInput, ratioAtMost, recordFigures } from './support/figures';
import type { ViewSize } from './support/open_document';
import { inOwnProfile } from './support/own_profile';
import { inTurns } from './support/side_order';
import { median } from './support/stats';

/** How long both sides stand idle on their first screen before the tap, so both have the same head start. */
const HEAD_START_MS = 1_000;
/** A page of a paper: as many lines as the page holds, each as long as its column. */
const PAPER_LINES = Array.from({ length: 28 }, (_, row) => `Line ${row + 1}: the measured results agree with the model within error`);

interface PickedFile {
  readonly id: FigureId;
  readonly label: string;
  readonly write: (path: string) => Promise<unknown>;
}

const FILES: readonly PickedFile[] = [
  {
    id: 'pick-first-page-paper',
    label: '14-page paper',
    write: async (path) =>
      writeFile(path, await textPdf(14, Object.fromEntries(Array.from({ length: 14 }, (_, page) => [page + 1, PAPER_LINES])))),
  },
  { id: 'pick-first-page-20000', label: '20,000-page document', write: (path) => writeFile(path, longPdf(20_000)) },
  {
    id: 'pick-first-page-scan',
    label: '500 MB scan of 100 page images',
    write: (path) => writeLargePdf(path, 500, { scriptNamesInImages: true, pageCount: 100 }),
  },
];

let folder = '';

function pathOf(file: PickedFile): string {
  return join(folder, `${file.id}.pdf`);
}

// Written to disk once, for every slowdown: the picker hands both sides the file from there.
test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tarnwick-bench-pick-'));
  for (const file of FILES) await file.write(pathOf(file));
});

test.afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** Taps the control that opens the file picker and gives it the file at `path`. */
async function pickWith(page: Page, control: string, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: control }).click();
  await (await chooser).setFiles(path);
}

function standIdle(page: Page): Promise<void> {
  return page.evaluate((milliseconds) => window.benchProbe?.sleep(milliseconds), HEAD_START_MS);
}

/** The app on its start page: from the picker's answer to page 1 drawn and painted. */
async function pickInOurs(page: Page, path: string): Promise<{ milliseconds: number; view: ViewSize }> {
  await startApp(page);
  await standIdle(page);
  await watchFor(page, 'firstPage', OUR_FIRST_PAGE);
  await pickWith(page, 'Select PDF', path);
  const milliseconds = await between(page, 'picked', 'firstPage:painted');
  return { milliseconds, view: await pageViewSize(page) };
}

/** pdf.js's own viewer given the same file by a file input, in the room our page view has: the same span. */
async function pickInReference(page: Page, path: string, view: ViewSize): Promise<number> {
  await openReferencePage(page, `/bench/pages/pdfjs_viewer.html?pick&width=${view.width}&height=${view.height}`);
  await standIdle(page);
  await page.evaluate(() => window.benchProbe?.clearMarks());
  await pickWith(page, 'Open', path);
  return between(page, 'picked', 'firstPage:painted');
}

async function pickToFirstPage(file: PickedFile, rounds: number): Promise<FigureInput> {
  const ours: number[] = [];
  const reference: number[] = [];
  let view: ViewSize | undefined;
  for (let round = 0; round < rounds; round++) {
    const times = await inTurns(
      round,
      () =>
        inOwnProfile(folder, async ({ page }) => {
          const picked = await pickInOurs(page, pathOf(file));
          view ??= picked.view;
          return picked.milliseconds;
        }),
      () => {
        if (!view) throw new Error("The app's side runs first in the first round, to give the view size");
        const size = view;
        return inOwnProfile(folder, ({ page }) => pickInReference(page, pathOf(file), size));
      },
    );
    ours.push(times.ours);
    reference.push(times.reference);
  }
  return {
    id: file.id,
    figure: `the picker's answer to page 1 drawn, ${file.label}, median of ${rounds}`,
    unit: 'ms',
    ours: median(ours),
    referenceIs: "pdf.js's PDFViewer given the picked file as its own viewer opens one (an object URL on it)",
    reference: median(reference),
    target: ratioAtMost(1),
    samples: { ours, reference },
  };
}

test("pick to page 1 drawn, a paper, 20,000 pages and a 500 MB scan, against pdf.js's viewer reading the picked file", async ({
  browserName,
}, testInfo) => {
  expect(browserName).toBe('chromium');
  const figures = await atEachCpuSlowdown(async (slowdown) => {
    const measured: FigureInput[] = [];
    for (const file of FILES) measured.push(await pickToFirstPage(file, slowdown.runs(5, 3)));
    return measured;
  });
  await recordFigures(testInfo, figures);
});
