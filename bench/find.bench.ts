import { type Browser, expect, type Page, test } from '@playwright/test';
import { textPdf } from '../test_support/fixtures/reading_pdfs';
import { startApp } from '../test_support/app';
import { between, freshPage, openReferencePage, OUR_FIRST_PAGE, pageViewSize, tapRecentFiles, watchFor } from './support/app';
import { atEachCpuSlowdown } from './support/cpu_slowdown';
import { forTheNote, recordFigures, ratioAtMost, valueAtMost } from './support/figures';
import { longestTaskBetween, watchLongTasks } from './support/long_tasks';
import { rendererMemory, samplePeak } from './support/process_memory';
import { seedFiles } from './support/opfs';
import { inTurns } from './support/side_order';
import { median, peak } from './support/stats';

const PATH = '/tmp/manual500.pdf';
const PAGE_COUNT = 500;
/** Searches per side and query, each in a fresh browser context, the two sides taking turns. */
const RUNS = 3;
const KEY_DELAY_MS = 40;
/** Only on page 300. */
const RARE_QUERY = 'zanzibar';
/**
 * Once on every page. Every shorter part of it also matches the two "quarterlies" of
 * `QUARTERLIES`, three times a page in all: the count shown reaches the page count only once the
 * whole word is searched, never for a part of it still being typed, nor on the way to a part's
 * count (a multiple of three, which neither page count is).
 */
const COMMON_QUERY = 'quarterly';
const QUARTERLIES = 'The quarterlies of the north and the quarterlies of the south agree.';
const FILLER = [
  ...Array.from(
    { length: 14 },
    (_, line) => `Revenue in the northern region grew while costs held steady across line ${line + 1} of this summary.`,
  ),
  QUARTERLIES,
];

type Side = 'ours' | 'pdfjs';

/** A file searched: where it lies and how many pages it has. */
interface SearchedFile {
  readonly path: string;
  readonly pageCount: number;
}

const MANUAL: SearchedFile = { path: PATH, pageCount: PAGE_COUNT };
/** Twenty thousand pages, each with one line that names "quarterly" and `QUARTERLIES`. */
const LONG_FILE: SearchedFile = { path: '/tmp/long20000.pdf', pageCount: 20_000 };
const fileName = (file: SearchedFile) => file.path.slice(file.path.lastIndexOf('/') + 1);

interface SearchRun {
  readonly milliseconds: number;
  readonly longestTask: number;
  /** Main-thread heap held after the search, above the moment before it, after garbage collection. */
  readonly heldBytes: number;
  /** The page's processes at their highest while it searched, its workers included, above the moment before it. */
  readonly peakBytes: number;
}

async function manualPdf(): Promise<Uint8Array> {
  const extra: Record<number, readonly string[]> = {};
  for (let page = 1; page <= PAGE_COUNT; page++) extra[page] = page === 300 ? [...FILLER, 'The zanzibar clause applies here.'] : FILLER;
  return textPdf(PAGE_COUNT, extra);
}

async function heapUsed(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}

/** Marks `firstMatch` at the first frame in which the current match's mark lies in the view. */
function watchFirstMatchInView(page: Page, side: Side): Promise<void> {
  return page.evaluate((which) => {
    const probe = window.benchProbe;
    const view = document.querySelector(which === 'ours' ? '[role="region"][aria-label="PDF pages"]' : '#viewerContainer');
    if (!probe || !view) throw new Error('Nothing to watch');
    const currentMark = (): DOMRect | undefined => {
      if (which === 'pdfjs') return document.querySelector('.textLayer .highlight.selected')?.getBoundingClientRect();
      const range = [...(CSS.highlights.get('tarnwick-find-current')?.values() ?? [])][0] as Range | undefined;
      return range?.getBoundingClientRect();
    };
    const tick = () => {
      const mark = currentMark();
      const frame = view.getBoundingClientRect();
      if (mark && mark.height > 0 && mark.top >= frame.top && mark.bottom <= frame.bottom) probe.mark('firstMatch');
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, side);
}

async function ourSearch(
  browser: Browser,
  pdf: Uint8Array,
  query: string,
  until: 'firstMatch' | 'findCount',
  file = MANUAL,
): Promise<SearchRun> {
  const { context, page } = await freshPage(browser);
  try {
    await seedFiles(page, { [file.path]: pdf });
    await startApp(page);
    await tapRecentFiles(page);
    await watchFor(page, 'firstPage', OUR_FIRST_PAGE);
    await page.getByRole('button', { name: `Open ${fileName(file)}`, exact: true }).click();
    await between(page, 'click', 'firstPage:painted');
    await page.getByRole('button', { name: 'Find in document' }).click();
    await expect(page.getByRole('textbox', { name: 'Find in document' })).toBeFocused();
    const before = await heapUsed(page);
    await watchFor(page, 'findCount', [{ selector: '[role="search"] [role="status"]', text: ` of ${file.pageCount}` }]);
    await watchFirstMatchInView(page, 'ours');
    await watchLongTasks(page);
    await page.evaluate(() => {
      document.addEventListener('input', () => {
        const probe = window.benchProbe;
        if (probe) probe.marks.lastKey = probe.now();
      });
    });
    const memory = await rendererMemory(browser);
    const memoryBefore = memory();
    const peak = samplePeak(memory);
    await page.keyboard.type(query, { delay: KEY_DELAY_MS });
    const milliseconds = await between(page, 'lastKey', `${until}:painted`);
    const peakBytes = peak() - memoryBefore;
    return {
      milliseconds,
      longestTask: await longestTaskBetween(page, 'lastKey', `${until}:painted`),
      heldBytes: (await heapUsed(page)) - before,
      peakBytes,
    };
  } finally {
    await context.close();
  }
}

async function referenceSearch(
  browser: Browser,
  pdf: Uint8Array,
  view: { width: number; height: number },
  query: string,
  until: 'firstMatch' | 'findCount',
  file = MANUAL,
): Promise<SearchRun> {
  const { context, page } = await freshPage(browser);
  try {
    await seedFiles(page, { [file.path]: pdf });
    await openReferencePage(
      page,
      `/bench/pages/pdfjs_viewer.html?file=${encodeURIComponent(file.path)}&width=${view.width}&height=${view.height}`,
    );
    await page.evaluate(() => window.benchProbe?.clearMarks());
    await page.getByRole('button', { name: 'Open' }).click();
    await between(page, 'click', 'firstPage:painted');
    const before = await heapUsed(page);
    await page.evaluate(() => window.benchProbe?.clearMarks());
    await watchFirstMatchInView(page, 'pdfjs');
    await watchLongTasks(page);
    const memory = await rendererMemory(browser);
    const memoryBefore = memory();
    const peak = samplePeak(memory);
    await page.evaluate(({ text, delay, total }) => window.benchViewer?.typeFindQuery(text, delay, total), {
      text: query,
      delay: KEY_DELAY_MS,
      total: file.pageCount,
    });
    const milliseconds = await between(page, 'lastKey', `${until}:painted`);
    const peakBytes = peak() - memoryBefore;
    return {
      milliseconds,
      longestTask: await longestTaskBetween(page, 'lastKey', `${until}:painted`),
      heldBytes: (await heapUsed(page)) - before,
      peakBytes,
    };
  } finally {
    await context.close();
  }
}

/** The size of the app's page view, which the reference viewer is given too. */
async function ourViewSize(browser: Browser, pdf: Uint8Array, file: SearchedFile): Promise<{ width: number; height: number }> {
  const { context, page } = await freshPage(browser);
  try {
    await seedFiles(page, { [file.path]: pdf });
    await startApp(page);
    await tapRecentFiles(page);
    await page.getByRole('button', { name: `Open ${fileName(file)}`, exact: true }).click();
    await expect(page.getByRole('region', { name: 'PDF pages' })).toBeVisible();
    return await pageViewSize(page);
  } finally {
    await context.close();
  }
}

test("find in a 500-page PDF against pdf.js's PDFViewer and PDFFindController", async ({ browser }, testInfo) => {
  const pdf = await manualPdf();
  const view = await ourViewSize(browser, pdf, MANUAL);

  const figures = await atEachCpuSlowdown(async () => {
    const rare = { ours: [] as SearchRun[], reference: [] as SearchRun[] };
    const common = { ours: [] as SearchRun[], reference: [] as SearchRun[] };
    for (let run = 0; run < RUNS; run++) {
      const rareRun = await inTurns(
        run,
        () => ourSearch(browser, pdf, RARE_QUERY, 'firstMatch'),
        () => referenceSearch(browser, pdf, view, RARE_QUERY, 'firstMatch'),
      );
      rare.ours.push(rareRun.ours);
      rare.reference.push(rareRun.reference);
      const commonRun = await inTurns(
        run + 1,
        () => ourSearch(browser, pdf, COMMON_QUERY, 'findCount'),
        () => referenceSearch(browser, pdf, view, COMMON_QUERY, 'findCount'),
      );
      common.ours.push(commonRun.ours);
      common.reference.push(commonRun.reference);
    }
    const times = (taken: { ours: SearchRun[]; reference: SearchRun[] }) => ({
      ours: taken.ours.map((run) => run.milliseconds),
      reference: taken.reference.map((run) => run.milliseconds),
    });
    const tasks = {
      ours: [...rare.ours, ...common.ours].map((run) => run.longestTask),
      reference: [...rare.reference, ...common.reference].map((run) => run.longestTask),
    };
    const held = { ours: common.ours.map((run) => run.heldBytes), reference: common.reference.map((run) => run.heldBytes) };
    return [
      {
        id: 'find-first-match',
        figure: `last keystroke to the first match marked and in view, on page 300 of 500, median of ${RUNS}`,
        unit: 'ms',
        ours: median(times(rare).ours),
        referenceIs: 'PDFViewer + PDFFindController',
        reference: median(times(rare).reference),
        target: ratioAtMost(0.8),
        samples: times(rare),
      },
      {
        id: 'find-final-count',
        figure: `last keystroke to the final count, a word on each of 500 pages, median of ${RUNS}`,
        unit: 'ms',
        ours: median(times(common).ours),
        referenceIs: 'PDFViewer + PDFFindController',
        reference: median(times(common).reference),
        target: ratioAtMost(0.8),
        samples: times(common),
      },
      {
        id: 'find-longest-task',
        figure: 'longest main-thread task while a search runs (0: none of 50 ms)',
        unit: 'ms',
        ours: peak(tasks.ours),
        referenceIs: 'PDFViewer + PDFFindController',
        reference: peak(tasks.reference),
        target: valueAtMost(50, '50 ms'),
        samples: tasks,
      },
      {
        id: 'find-text-memory',
        figure: `main-thread heap held after a full search of 500 pages, above before it, median of ${RUNS}`,
        unit: 'bytes',
        ours: median(held.ours),
        referenceIs: 'PDFViewer + PDFFindController',
        reference: median(held.reference),
        target: ratioAtMost(1),
        samples: held,
      },
    ];
  });
  await recordFigures(testInfo, figures);
});

test("find in a 20,000-page PDF against pdf.js's PDFViewer and PDFFindController", async ({ browser }, testInfo) => {
  const quarterlies: Record<number, readonly string[]> = {};
  for (let page = 1; page <= LONG_FILE.pageCount; page++) quarterlies[page] = [QUARTERLIES];
  const pdf = await textPdf(LONG_FILE.pageCount, quarterlies);
  const view = await ourViewSize(browser, pdf, LONG_FILE);
  const figures = await atEachCpuSlowdown(async ({ index }) => {
    const { ours, reference } = await inTurns(
      index,
      () => ourSearch(browser, pdf, COMMON_QUERY, 'findCount', LONG_FILE),
      () => referenceSearch(browser, pdf, view, COMMON_QUERY, 'findCount', LONG_FILE),
    );
    return [
      {
        id: 'find-20000-final-count',
        figure: 'last keystroke to the final count, a word on each of 20,000 pages',
        unit: 'ms',
        ours: ours.milliseconds,
        referenceIs: 'PDFViewer + PDFFindController',
        reference: reference.milliseconds,
        target: ratioAtMost(0.8),
        samples: { ours: [ours.milliseconds], reference: [reference.milliseconds] },
      },
      {
        id: 'find-20000-memory',
        figure: 'main-thread heap held after a full search of 20,000 pages, above before it',
        unit: 'bytes',
        ours: ours.heldBytes,
        referenceIs: 'PDFViewer + PDFFindController',
        reference: reference.heldBytes,
        target: ratioAtMost(1),
        samples: { ours: [ours.heldBytes], reference: [reference.heldBytes] },
      },
      {
        id: 'find-20000-peak-memory',
        figure: "the page's processes at their peak while searching 20,000 pages, workers included, above before it",
        unit: 'bytes',
        ours: ours.peakBytes,
        referenceIs: 'PDFViewer + PDFFindController',
        reference: reference.peakBytes,
        target: forTheNote(),
        samples: { ours: [ours.peakBytes], reference: [reference.peakBytes] },
      },
    ];
  });
  await recordFigures(testInfo, figures);
});
