import { expect, type Page } from '@playwright/test';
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

/** Opens the PDF screen for a file under /tmp through "Recent Files". */
export async function openPdf(page: Page, path: string, query = ''): Promise<void> {
  await startApp(page, query);
  await page.getByRole('button', { name: 'Recent Files' }).click();
  const name = path.slice(path.lastIndexOf('/') + 1).replaceAll("'", '');
  await page.getByRole('button', { name: `Open ${name}`, exact: true }).click();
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
