import type { Page } from '@playwright/test';
import type { Viewer } from './canvas_samples';

/**
 * Scrolls the viewer's scroll container until page `number`'s top edge is at the top of the view
 * (less `marginAbove`), then waits until the page is drawn and no canvas has changed for `quietFor`
 * milliseconds: one step of a reader going through the document a page at a time.
 */
export function scrollToPageTop(page: Page, viewer: Viewer, number: number, marginAbove: number, quietFor: number): Promise<void> {
  return page.evaluate(
    async ({ kind, pageNumber, margin, quiet }) => {
      const probe = window.benchProbe;
      if (!probe) throw new Error('The bench probe is not installed');
      const scroller =
        kind === 'ours'
          ? document.querySelector<HTMLElement>('[role="region"][aria-label="PDF pages"]')
          : document.getElementById('viewerContainer');
      if (!scroller) throw new Error('No scroll container');
      const paper = (at: number) =>
        scroller.querySelector(kind === 'ours' ? `[data-page-number="${at}"]` : `.page[data-page-number="${at}"]`);
      const isDrawn = (at: number) =>
        kind === 'ours' ? paper(at)?.querySelector('canvas[data-rendered="true"]') != null : window.benchViewer?.isPageDrawn(at) === true;
      // Zoomed in, only the pages near the view have elements, and the next may lie past them.
      const before = paper(pageNumber - 1);
      if (!paper(pageNumber) && before) {
        const end = before.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top + scroller.scrollTop;
        scroller.scrollTo({ top: end, behavior: 'instant' });
        const stepped = probe.now();
        while (!paper(pageNumber) && probe.now() - stepped < 5_000) await probe.sleep(10);
      }
      const target = paper(pageNumber);
      if (!target) throw new Error(`Page ${pageNumber} has no element`);
      const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - margin;
      scroller.scrollTo({ top, behavior: 'instant' });
      const began = probe.now();
      while (!isDrawn(pageNumber) && probe.now() - began < 15_000) await probe.sleep(10);
      await probe.canvasQuiet(quiet, 5_000);
    },
    { kind: viewer, pageNumber: number, margin: marginAbove, quiet: quietFor },
  );
}

/** Scrolls the viewer back to the top of the document and waits until no canvas has changed for `quietFor`. */
export function scrollToTop(page: Page, viewer: Viewer, quietFor: number): Promise<void> {
  return page.evaluate(
    async ({ kind, quiet }) => {
      const scroller =
        kind === 'ours'
          ? document.querySelector<HTMLElement>('[role="region"][aria-label="PDF pages"]')
          : document.getElementById('viewerContainer');
      if (!scroller) throw new Error('No scroll container');
      scroller.scrollTo({ top: 0, behavior: 'instant' });
      await window.benchProbe?.canvasQuiet(quiet, 10_000);
    },
    { kind: viewer, quiet: quietFor },
  );
}
