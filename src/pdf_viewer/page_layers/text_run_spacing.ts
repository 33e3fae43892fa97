import type { TextContent, TextItem } from 'pdfjs-dist/types/src/display/api';

/** The slice of pdf.js's text layer this reads: its runs, one per text item, in the items' order. */
export interface LaidTextRuns {
  readonly textDivs: readonly HTMLElement[];
}

function isTextItem(item: TextContent['items'][number]): item is TextItem {
  return 'str' in item;
}

/**
 * Stretches each run of text to the width it has in the drawing with letter spacing, where pdf.js
 * scales the run horizontally with a transform.
 *
 * Why: the runs are transparent, so only their boxes matter (what a drag selects, where a find
 * mark lies), and a transform on every run makes each one a paint chunk of its own. On a page of
 * thousands of runs, every frame that adds or removes anything anywhere (the print progress
 * showing up, say) then spends tens of milliseconds sorting those chunks into layers. Spaced runs
 * share one chunk. The spacing is in PDF points times the page's scale, so a zoom keeps it true.
 *
 * Rotated runs keep pdf.js's transform, and so does every run where the browser enforces a
 * minimum font size: pdf.js then lays the text out larger and scales it down.
 */
export function spaceTextRuns(runs: LaidTextRuns, items: TextContent['items'], layer: HTMLElement): void {
  if (Number(layer.style.getPropertyValue('--min-font-size')) !== 1) return;
  let index = 0;
  for (const item of items) {
    if (!isTextItem(item)) continue;
    const run = runs.textDivs[index++];
    if (!run || run.style.getPropertyValue('--rotate') !== '') continue;
    const scaleX = Number(run.style.getPropertyValue('--scale-x') || 1);
    const characters = [...item.str].length;
    if (scaleX > 0 && characters > 0 && scaleX !== 1) {
      // pdf.js's scale takes the text's own width to the item's; spread the difference over its characters.
      const spacing = (item.width * (1 - 1 / scaleX)) / characters;
      run.style.letterSpacing = `calc(var(--total-scale-factor) * ${spacing.toFixed(4)}px)`;
    }
    run.style.transform = 'none';
  }
}
