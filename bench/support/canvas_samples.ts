import type { Page } from '@playwright/test';

export type Viewer = 'ours' | 'pdfjs';

export interface ScrollSampling {
  readonly pageCount: number;
  /** Room left above each page once it is scrolled to the top of the view, in CSS pixels. */
  readonly marginAbove: number;
  /** How long no canvas may change before a sample is taken, in milliseconds. */
  readonly quietFor: number;
}

/**
 * Scrolls the viewer's scroll container page after page, each page's top edge brought to the top
 * of the view, and after each step waits until the page is drawn and no canvas has changed for
 * `quietFor`. Returns the canvas bytes of the whole document after every step.
 */
export function canvasBytesWhileScrolling(page: Page, viewer: Viewer, sampling: ScrollSampling): Promise<number[]> {
  return page.evaluate(
    async ({ kind, pageCount, marginAbove, quietFor }) => {
      const probe = window.benchProbe;
      if (!probe) throw new Error('The bench probe is not installed');
      const scroller =
        kind === 'ours'
          ? document.querySelector<HTMLElement>('[role="region"][aria-label="PDF pages"]')
          : document.getElementById('viewerContainer');
      if (!scroller) throw new Error('No scroll container');
      const paper = (number: number) =>
        scroller.querySelector(kind === 'ours' ? `[data-page-number="${number}"]` : `.page[data-page-number="${number}"]`);
      const isDrawn = (number: number) =>
        kind === 'ours'
          ? paper(number)?.querySelector('canvas[data-rendered="true"]') != null
          : window.benchViewer?.isPageDrawn(number) === true;
      const samples: number[] = [];
      for (let number = 1; number <= pageCount; number++) {
        // Only the pages near the view have elements: zoomed in, the next may lie past them, so
        // the view first steps to the end of the page before it.
        const before = paper(number - 1);
        if (!paper(number) && before) {
          const end = before.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top + scroller.scrollTop;
          scroller.scrollTo({ top: end, behavior: 'instant' });
          const stepped = probe.now();
          while (!paper(number) && probe.now() - stepped < 5_000) await probe.sleep(10);
        }
        const target = paper(number);
        if (!target) throw new Error(`Page ${number} has no element`);
        const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - marginAbove;
        scroller.scrollTo({ top, behavior: 'instant' });
        const began = probe.now();
        while (!isDrawn(number) && probe.now() - began < 15_000) await probe.sleep(10);
        await probe.canvasQuiet(quietFor, 5_000);
        samples.push(probe.canvasBytes());
      }
      return samples;
    },
    { kind: viewer, ...sampling },
  );
}
