import type { Page } from '@playwright/test';
import { scrollToPageTop } from './scroll_step';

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
export async function canvasBytesWhileScrolling(page: Page, viewer: Viewer, sampling: ScrollSampling): Promise<number[]> {
  const samples: number[] = [];
  for (let number = 1; number <= sampling.pageCount; number++) {
    await scrollToPageTop(page, viewer, number, sampling.marginAbove, sampling.quietFor);
    samples.push(await page.evaluate(() => window.benchProbe?.canvasBytes() ?? 0));
  }
  return samples;
}
