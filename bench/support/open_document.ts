import { expect, type Page } from '@playwright/test';
import { startApp } from '../../test_support/app';
import { between, openReferencePage, OUR_FIRST_PAGE, tapRecentFiles, watchFor } from './app';
import { seedFiles } from './opfs';
import type { DomCondition } from './probe';

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** What counts as the first page shown: the mark both sides set then, and what shows it on ours. */
export interface FirstPageShown {
  readonly mark: string;
  readonly ours: readonly DomCondition[];
}

export const FIRST_PAGE_DRAWN: FirstPageShown = { mark: 'firstPage', ours: OUR_FIRST_PAGE };

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Seeds `pdf` at `path`, starts the app and opens the file from "Recent Files". Returns the
 * milliseconds from the tap on it to the paint that shows its first page as `shown` asks.
 */
export async function openInOurs(page: Page, path: string, pdf: Uint8Array, shown = FIRST_PAGE_DRAWN): Promise<number> {
  await seedFiles(page, { [path]: pdf });
  await startApp(page);
  await tapRecentFiles(page);
  const open = page.getByRole('button', { name: `Open ${nameOf(path)}`, exact: true });
  await expect(open).toBeVisible();
  await watchFor(page, shown.mark, shown.ours);
  await open.click();
  return between(page, 'click', `${shown.mark}:painted`);
}

/** Opens the file in the app as `openInOurs` does and waits until its canvases are quiet. */
export async function openSettledInOurs(page: Page, path: string, pdf: Uint8Array): Promise<void> {
  await openInOurs(page, path, pdf);
  await page.evaluate(() => window.benchProbe?.canvasQuiet(500, 30_000));
}

/**
 * The same in pdf.js's own `PDFViewer`, given the room our page view has: from the tap on the
 * reference page's Open button to the paint after pdf.js reports the same.
 */
export async function openInReference(
  page: Page,
  path: string,
  pdf: Uint8Array,
  view: ViewSize,
  shown = FIRST_PAGE_DRAWN,
): Promise<number> {
  await seedFiles(page, { [path]: pdf });
  await openReferencePage(
    page,
    `/bench/pages/pdfjs_viewer.html?file=${encodeURIComponent(path)}&width=${view.width}&height=${view.height}`,
  );
  await page.evaluate(() => window.benchProbe?.clearMarks());
  await page.getByRole('button', { name: 'Open' }).click();
  return between(page, 'click', `${shown.mark}:painted`);
}
