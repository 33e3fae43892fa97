import { expect, type Locator, type Page } from '@playwright/test';
import { removeFromStorage, seedStorage } from './storage_seed';

/** Every console line of the page, in order, for checking the app's log. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The message of every dialog the page opens (a document's script would open one), each dismissed. */
export function collectDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.dismiss();
  });
  return messages;
}

/**
 * Empties the app's storage and writes `files` (absolute paths under /tmp) into it. A page that
 * shows nothing yet opens the app first, so its service worker is installed as on a first visit.
 */
export function seedTmp(page: Page, files: Record<string, Uint8Array>): Promise<void> {
  return seedStorage(page, { files }, { landing: '/' });
}

/** Deletes one file from the app's storage. */
export function removeFromTmp(page: Page, path: string): Promise<void> {
  return removeFromStorage(page, path);
}

/**
 * Waits for the app's own splash, which replaces the page's plain-markup copy once the app's code
 * and this platform's services have loaded: from then on the splash's timers run on the page's
 * clock, so a fake clock moved on afterwards moves them.
 */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
}

/**
 * Starts the app afresh and waits out its splash screen on a fake clock, then lets time run
 * normally again. Ends on the start page.
 */
export async function startApp(page: Page, query = ''): Promise<void> {
  await page.clock.install();
  await page.goto(`/${query}`);
  await appStarted(page);
  await page.clock.fastForward(10_000);
  await page.getByRole('button', { name: 'Start' }).click();
  await page.clock.resume();
  await expect(page.getByRole('button', { name: 'Select PDF' })).toBeVisible();
}

/**
 * The open control of the row for `name` in the "Recent Files" list on screen, scrolled into
 * view. The list makes only the rows in view, in the order the scan found them, so a longer list
 * is paged through from the top until the row is made; each page is read only once its rows are
 * drawn. Throws when the whole list holds no such row, or when the list does not show within
 * `timeout`.
 */
export async function recentFileButton(page: Page, name: string, timeout?: number): Promise<Locator> {
  const button = page.getByRole('button', { name: `Open ${name}`, exact: true });
  const list = page.getByRole('list', { name: 'Recent Files' });
  await expect(list).toBeVisible({ timeout });
  const shown = async () => {
    if ((await button.count()) === 0) return false;
    await button.scrollIntoViewIfNeeded({ timeout });
    return true;
  };
  if (await shown()) return button;
  for (let top = 0; ;) {
    await list.evaluate((element, to) => element.scrollTo({ top: to, behavior: 'instant' }), top);
    // Rows drawn for the page before may still stand in the DOM until the list renders again.
    await expect.poll(() => list.evaluate(rowsCoverView), { timeout, intervals: [20, 50, 100] }).toBe(true);
    if (await shown()) return button;
    const { scrollTop, clientHeight, scrollHeight } = await list.evaluate((element) => ({
      scrollTop: element.scrollTop,
      clientHeight: element.clientHeight,
      scrollHeight: element.scrollHeight,
    }));
    if (scrollTop + clientHeight >= scrollHeight - 1) throw new Error(`"Recent Files" has no row for ${name}`);
    top = scrollTop + clientHeight;
  }
}

/**
 * Runs in the page: whether the list's drawn rows reach from the top of its view to the bottom,
 * or to the end of its content where that ends higher.
 */
function rowsCoverView(list: Element): boolean {
  const view = list.getBoundingClientRect();
  const content = list.firstElementChild?.getBoundingClientRect();
  const rows = [...list.querySelectorAll('[role="listitem"]')].map((row) => row.getBoundingClientRect());
  if (!content || rows.length === 0) return false;
  const top = Math.min(...rows.map((row) => row.top));
  const bottom = Math.max(...rows.map((row) => row.bottom));
  return top <= view.top + 1 && bottom >= Math.min(view.bottom, content.bottom) - 1;
}

/** Opens the PDF screen for a file under /tmp through "Recent Files". */
export async function openPdf(page: Page, path: string, query = ''): Promise<void> {
  await startApp(page, query);
  await page.getByRole('button', { name: 'Recent Files' }).click();
  const name = path.slice(path.lastIndexOf('/') + 1).replaceAll("'", '');
  await (await recentFileButton(page, name)).click();
  await expect(page.getByText('PDF File View')).toBeVisible();
}

/** Every path in the app's storage with its size (folders end in "/"), to prove what a session changed. */
export function storageTree(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of directory.entries()) {
        if (handle.kind === 'directory') {
          paths.push(`${prefix}/${name}/`);
          await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
        } else {
          paths.push(`${prefix}/${name} ${(await (handle as FileSystemFileHandle).getFile()).size}`);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return paths.sort();
  });
}

/** The browser as Chrome on Android is: without a PDF viewer, so the app draws the pages it prints. */
export async function withoutPdfViewer(page: Page): Promise<void> {
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }));
}

/** The page as the user leaves the app and comes back to it, the moment for an app-open ad. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * Waits until every drawn page has its text layer laid over it and a frame has shown it: a tap
 * measured on a page the reader sees, not on one whose text is still being built.
 */
export async function textLaidOnDrawnPages(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const drawn = [...document.querySelectorAll('[data-page-number]')].filter((shown) =>
        shown.querySelector('canvas[data-rendered="true"]'),
      );
      return drawn.length > 0 && drawn.every((shown) => shown.querySelector('.textLayer .endOfContent'));
    },
    undefined,
    { timeout: 60_000 },
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}
