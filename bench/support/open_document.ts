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

/** The tap that opens a document, resolving with the milliseconds from the tap to the paint that shows it. */
export type OpeningTap = () => Promise<number>;

/**
 * Seeds `pdf` at `path`, starts the app and shows "Recent Files". Returns the tap on the file,
 * which resolves with the milliseconds from it to the paint that shows its first page as `shown` asks.
 */
export async function readyToOpenInOurs(page: Page, path: string, pdf: Uint8Array, shown = FIRST_PAGE_DRAWN): Promise<OpeningTap> {
  await seedFiles(page, { [path]: pdf });
  await startApp(page);
  await tapRecentFiles(page);
  const open = page.getByRole('button', { name: `Open ${nameOf(path)}`, exact: true });
  await expect(open).toBeVisible();
  return async () => {
    await watchFor(page, shown.mark, shown.ours);
    await open.click();
    return between(page, 'click', `${shown.mark}:painted`);
  };
}

/** Opens the file as `readyToOpenInOurs` prepares it and taps it. */
export async function openInOurs(page: Page, path: string, pdf: Uint8Array, shown = FIRST_PAGE_DRAWN): Promise<number> {
  return (await readyToOpenInOurs(page, path, pdf, shown))();
}

/** Opens the file in the app as `openInOurs` does and waits until its canvases are quiet. */
export async function openSettledInOurs(page: Page, path: string, pdf: Uint8Array): Promise<void> {
  await openInOurs(page, path, pdf);
  await page.evaluate(() => window.benchProbe?.canvasQuiet(500, 30_000));
}

/**
 * The same in pdf.js's own `PDFViewer`, given the room our page view has: the tap on the
 * reference page's Open button, resolving at the paint after pdf.js reports the same.
 */
export async function readyToOpenInReference(
  page: Page,
  path: string,
  pdf: Uint8Array,
  view: ViewSize,
  shown = FIRST_PAGE_DRAWN,
): Promise<OpeningTap> {
  await seedFiles(page, { [path]: pdf });
  await openReferencePage(
    page,
    `/bench/pages/pdfjs_viewer.html?file=${encodeURIComponent(path)}&width=${view.width}&height=${view.height}`,
  );
  return async () => {
    await page.evaluate(() => window.benchProbe?.clearMarks());
    await page.getByRole('button', { name: 'Open' }).click();
    return between(page, 'click', `${shown.mark}:painted`);
  };
}

/** Opens the file in the reference as `readyToOpenInReference` prepares it and taps Open. */
export async function openInReference(
  page: Page,
  path: string,
  pdf: Uint8Array,
  view: ViewSize,
  shown = FIRST_PAGE_DRAWN,
): Promise<number> {
  return (await readyToOpenInReference(page, path, pdf, view, shown))();
}
