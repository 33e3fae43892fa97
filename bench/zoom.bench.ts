import { type Page, test } from '@playwright/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { Touchscreen } from '../test_support/touch';
import { between, freshPage, pageViewSize, watchFor } from './support/app';
import { canvasBytesWhileScrolling, type ScrollSampling, type Viewer } from './support/canvas_samples';
import { atEachCpuSlowdown } from './support/cpu_slowdown';
import { type FigureInput, recordFigures, ratioAtMost, valueAtMost } from './support/figures';
import { openInOurs, openInReference, type ViewSize } from './support/open_document';
import { longestTaskBetween, watchLongTasks } from './support/long_tasks';
import { longestTracedTask } from './support/main_thread_trace';
import { scrollToPageTop, scrollToTop } from './support/scroll_step';
import { inTurns } from './support/side_order';
import { median, peak, percentile } from './support/stats';

const PATH = '/tmp/report50.pdf';
const PAGE_COUNT = 50;
/** The flatness rule compares the first and the last this many pages. */
const WINDOW = 10;
const ZOOM = 3;
/** Zooms per side, the two sides taking turns at going first. */
const ZOOMS = 7;
const OUR_SHARP_PAGE_1 = [{ selector: '[role="region"] [data-page-number="1"] canvas[data-detail="true"]' }];

/** Pages drawn three times as large take longer to settle: a longer quiet spell before each sample. */
const ZOOMED_SAMPLING: ScrollSampling = { pageCount: PAGE_COUNT, marginAbove: 0, quietFor: 300 };

/** Pages scrolled through one at a time at three times, each step traced. */
const ZOOMED_STEPS = 10;

const canvasQuiet = (page: Page) => page.evaluate(() => window.benchProbe?.canvasQuiet(300, 10_000));

async function openOurs(page: Page, pdf: Uint8Array): Promise<void> {
  await openInOurs(page, PATH, pdf);
  await watchLongTasks(page);
}

async function openReference(page: Page, pdf: Uint8Array, view: ViewSize): Promise<void> {
  await openInReference(page, PATH, pdf, view);
  await watchLongTasks(page);
}

/** A two-finger pinch from fit width to three times, around the upper middle of the view. */
async function pinchToZoom(page: Page, touch: Touchscreen): Promise<void> {
  const box = await page.getByRole('region', { name: 'PDF pages' }).boundingBox();
  if (!box) throw new Error('The page view is not laid out');
  await page.evaluate(() => {
    const probe = window.benchProbe;
    if (!probe) throw new Error('The bench probe is not installed');
    addEventListener('touchstart', () => probe.mark('pinchStart'), { capture: true, once: true });
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      probe.mark('pinchEnd');
      removeEventListener('touchend', onTouchEnd, { capture: true });
    };
    addEventListener('touchend', onTouchEnd, { capture: true });
  });
  await touch.pinch({ x: box.x + box.width / 2, y: box.y + box.height / 3 }, 100, 100 * ZOOM);
}

interface ZoomRun {
  readonly milliseconds: number;
  readonly longestTask: number;
  /** The longest task a trace of the main thread saw from the pinch's start (the zoom's, on the reference) to the sharp page. */
  readonly tracedTask: number;
}

/** From the end of a pinch to three times to the paint of the visible page's sharp drawing; the longest task meanwhile. */
async function ourZoom(page: Page, touch: Touchscreen): Promise<ZoomRun> {
  await page.getByRole('region', { name: 'PDF pages' }).focus();
  await page.keyboard.press('Control+0');
  await canvasQuiet(page);
  await watchFor(page, 'sharp', OUR_SHARP_PAGE_1);
  let milliseconds = 0;
  const tracedTask = await longestTracedTask(page, async () => {
    await pinchToZoom(page, touch);
    milliseconds = await between(page, 'pinchEnd', 'sharp:painted');
  });
  return { milliseconds, longestTask: await longestTaskBetween(page, 'pinchStart', 'sharp:painted'), tracedTask };
}

async function referenceZoom(page: Page): Promise<ZoomRun> {
  await page.evaluate(() => window.benchViewer?.fitWidth());
  await canvasQuiet(page);
  let milliseconds = 0;
  const tracedTask = await longestTracedTask(page, async () => {
    await page.evaluate((factor) => {
      window.benchProbe?.clearMarks();
      window.benchViewer?.zoomBy(factor, 1);
    }, ZOOM);
    milliseconds = await between(page, 'zoom', 'sharp:painted');
  });
  return { milliseconds, longestTask: await longestTaskBetween(page, 'zoom', 'sharp:painted'), tracedTask };
}

/** From page 1, the longest traced main-thread task of each step to the top of the next page, at the zoom the view has. */
async function tracedZoomedSteps(page: Page, viewer: Viewer): Promise<number[]> {
  const tasks: number[] = [];
  for (let number = 2; number <= ZOOMED_STEPS + 1; number++) {
    tasks.push(await longestTracedTask(page, () => scrollToPageTop(page, viewer, number, 0, ZOOMED_SAMPLING.quietFor)));
  }
  await scrollToTop(page, viewer, ZOOMED_SAMPLING.quietFor);
  return tasks;
}

test(`pinch to ${ZOOM} times and scrolling zoomed, against pdf.js's PDFViewer`, async ({ browser }, testInfo) => {
  const pdf = await multiPagePdf(PAGE_COUNT);
  const figures = await atEachCpuSlowdown(async (slowdown) => {
    const app = await freshPage(browser);
    const viewer = await freshPage(browser);
    try {
      await openOurs(app.page, pdf);
      await openReference(viewer.page, pdf, await pageViewSize(app.page));
      const touch = new Touchscreen(app.page);
      const ours: ZoomRun[] = [];
      const reference: ZoomRun[] = [];
      for (let zoom = 0; zoom < ZOOMS; zoom++) {
        const run = await inTurns(
          zoom,
          () => ourZoom(app.page, touch),
          () => referenceZoom(viewer.page),
        );
        ours.push(run.ours);
        reference.push(run.reference);
      }
      const times = { ours: ours.map((run) => run.milliseconds), reference: reference.map((run) => run.milliseconds) };
      const tasks = { ours: ours.map((run) => run.longestTask), reference: reference.map((run) => run.longestTask) };
      const traced = { ours: ours.map((run) => run.tracedTask), reference: reference.map((run) => run.tracedTask) };
      const worstTraced = slowdown.fullSpeed ? (values: number[]) => percentile(values, 95) : peak;
      // Both are at three times now, on page 1.
      const zoomedSteps = await inTurns(
        slowdown.index,
        () => tracedZoomedSteps(app.page, 'ours'),
        () => tracedZoomedSteps(viewer.page, 'pdfjs'),
      );
      const taken: FigureInput[] = [
        {
          id: 'pinch-sharp',
          figure: `end of a pinch to ${ZOOM}× to the sharp visible page, median of ${ZOOMS}`,
          unit: 'ms',
          ours: median(times.ours),
          referenceIs: `PDFViewer, scale × ${ZOOM}`,
          reference: median(times.reference),
          target: ratioAtMost(0.7),
          samples: times,
        },
        {
          id: 'pinch-longest-task',
          figure: `longest main-thread task from a pinch's start to the sharp page (0: none of 50 ms)`,
          unit: 'ms',
          ours: peak(tasks.ours),
          referenceIs: `PDFViewer, scale × ${ZOOM}`,
          reference: peak(tasks.reference),
          target: valueAtMost(50, '50 ms'),
          samples: tasks,
        },
        {
          id: 'pinch-traced-task',
          figure: `longest traced main-thread task from a pinch's start to the sharp page, ${slowdown.fullSpeed ? '95th percentile' : 'worst'} of ${ZOOMS}`,
          unit: 'ms',
          ours: worstTraced(traced.ours),
          referenceIs: `PDFViewer, scale × ${ZOOM}`,
          reference: worstTraced(traced.reference),
          target: slowdown.fullSpeed ? valueAtMost(16, '16 ms') : valueAtMost(50, '50 ms'),
          samples: traced,
        },
        {
          id: 'zoom-scroll-traced-p95',
          figure: `scrolling at ${ZOOM}×: longest traced main-thread task per step (${ZOOMED_STEPS} steps of a page), p95`,
          unit: 'ms',
          ours: percentile(zoomedSteps.ours, 95),
          referenceIs: `PDFViewer, scale × ${ZOOM}`,
          reference: percentile(zoomedSteps.reference, 95),
          target: slowdown.fullSpeed ? valueAtMost(16, '16 ms') : valueAtMost(50, '50 ms'),
          samples: zoomedSteps,
        },
        {
          id: 'zoom-scroll-traced-max',
          figure: `scrolling at ${ZOOM}×: longest traced main-thread task over those steps`,
          unit: 'ms',
          ours: peak(zoomedSteps.ours),
          referenceIs: `PDFViewer, scale × ${ZOOM}`,
          reference: peak(zoomedSteps.reference),
          target: valueAtMost(50, '50 ms'),
          samples: zoomedSteps,
        },
      ];
      if (!slowdown.fullSpeed) return taken;
      const ourBytes = await canvasBytesWhileScrolling(app.page, 'ours', ZOOMED_SAMPLING);
      const referenceBytes = await canvasBytesWhileScrolling(viewer.page, 'pdfjs', ZOOMED_SAMPLING);
      return [
        ...taken,
        {
          id: 'zoom-canvas-flat',
          figure: `live canvas bytes at ${ZOOM}×, peak over the last ${WINDOW} of ${PAGE_COUNT} pages`,
          unit: 'bytes',
          ours: peak(ourBytes.slice(-WINDOW)),
          referenceIs: `ours, first ${WINDOW}`,
          reference: peak(ourBytes.slice(0, WINDOW)),
          target: ratioAtMost(1),
          samples: { ours: ourBytes, reference: referenceBytes },
        },
        {
          id: 'zoom-canvas-peak',
          figure: `live canvas bytes at ${ZOOM}×, peak over ${PAGE_COUNT} pages`,
          unit: 'bytes',
          ours: peak(ourBytes),
          referenceIs: 'PDFViewer',
          reference: peak(referenceBytes),
          target: ratioAtMost(1),
          samples: { ours: ourBytes, reference: referenceBytes },
        },
      ];
    } finally {
      await app.context.close();
      await viewer.context.close();
    }
  });
  await recordFigures(testInfo, figures);
});
