/*
 * Drives PDFs into the app by three routes: a POST to the share target, the launch queue, and the
 * file chooser. Shared files pass through the service worker, which answers with the address to
 * open, while launched files go straight to the consumer the app registered. The overrides for
 * full storage and launches are an init script, so they must be added before the page loads. The
 * tests then compare what the screen shows with what is left in storage, since a refused file must
 * leave nothing there.
 */
import type { Page } from '@playwright/test';
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { appStarted, seedTmp, startApp, storageTree } from '../test_support/app';
import { expect, test } from './support/test';

/**
 * Both messages are compared as whole texts, so a change of wording in the app must be made here
 * too.
 */
const ONLY_PDF = "You can only Print 'PDF' File. Please Choose 'PDF' File. Thanks";
const STORAGE_FULL = 'Your storage is full. Please free some space and try again.';

declare global {
  interface Window {
    /** Set by the test: every OPFS write in the page fails as a full storage does. */
    storageFullForTest?: boolean;
    /** The app's launch-queue consumer, for the test to launch it with files. */
    launchForTest?: (params: { files: FileSystemHandle[] }) => void;
  }
}

/** Lets the test fill the storage up, and launch the app with files as an installed file handler would. */
async function fakeStorageAndLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The real method is kept so that writes still reach storage while the flag is off.
    const write = FileSystemWritableFileStream.prototype.write;
    FileSystemWritableFileStream.prototype.write = function (this: FileSystemWritableFileStream, ...args: Parameters<typeof write>) {
      // The flag is read at the time of the write, so a test can fill and free the storage without
      // reloading. The error comes as a rejected promise, as a real write reports it.
      if (window.storageFullForTest) return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      return write.apply(this, args);
    };
    Object.defineProperty(window, 'launchQueue', {
      configurable: true,
      value: { setConsumer: (consumer: Window['launchForTest']) => (window.launchForTest = consumer) },
    });
  });
}

/** Launches the running app with files that lie in its storage outside the temporary directory. */
async function launchWith(page: Page, ...paths: string[]): Promise<void> {
  await page.evaluate(async (filePaths) => {
    const root = await navigator.storage.getDirectory();
    // Promise.all keeps the order of the paths, so the files are launched in the order the test
    // names them.
    const handles = await Promise.all(
      filePaths.map(async (path) => {
        // '/outside/one.pdf' splits into '', 'outside' and 'one.pdf'; dropping the empty part
        // leaves the folder and the name. A deeper path would lose its further parts.
        const [folder, name] = path.split('/').filter(Boolean);
        return (await root.getDirectoryHandle(folder)).getFileHandle(name);
      }),
    );
    // Without a registered consumer this does nothing, so the app has to be running before a
    // launch.
    window.launchForTest?.({ files: handles });
  }, paths);
}

/**
 * Needs the page's clock installed beforehand: ten seconds are skipped instead of waited for, and
 * time runs on normally after Start is clicked.
 */
async function passSplash(page: Page): Promise<void> {
  await appStarted(page);
  await page.clock.fastForward(10_000);
  await page.getByRole('button', { name: 'Start' }).click();
  await page.clock.resume();
}

/** Posts files to the share target as the system's share sheet does, and answers where the worker sends the app. */
async function share(page: Page, files: { name: string; bytes: Uint8Array }[]): Promise<string> {
  // Waits for an active worker, and drops the registration, which is no use outside the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A worker does not control a page that loaded before it unless it claims it. After the reload
  // the POST below goes through the worker and not directly to the server.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page.evaluate(
    async (posted) => {
      const form = new FormData();
      // The bytes cross into the page as plain numbers and become a typed array again here.
      // Appending under one field name keeps several files, in order.
      for (const { name, bytes } of posted) form.append('file', new File([new Uint8Array(bytes)], name, { type: 'application/pdf' }));
      const response = await fetch('/share-target', { method: 'POST', body: form });
      // After a redirect, fetch reports the final address here, which is the one the test then
      // opens.
      return response.url;
    },
    files.map(({ name, bytes }) => ({ name, bytes: Array.from(bytes) })),
  );
}

/** The first page drawn on the PDF screen on top; those beneath are hidden. */
const firstPage = (page: Page) => page.locator('[data-page-number="1"] canvas[data-rendered="true"]').filter({ visible: true });

test.describe('files sent from other apps', () => {
  test('PDFs posted to the share target open after the splash, in order, and are listed in "Recent Files"', async ({ page }) => {
    await seedTmp(page, {});
    // The page counts, 2 and 3, tell the two documents apart later on. The second name has no
    // extension, yet it is expected in the list as "Scan from phone.pdf".
    const landing = await share(page, [
      { name: 'shared report.pdf', bytes: await multiPagePdf(2) },
      { name: 'Scan from phone', bytes: await multiPagePdf(3) },
    ]);

    // Installed before the visit so that the splash's timers run on the controlled clock from the
    // start.
    await page.clock.install();
    await page.goto(landing);
    await expect(page.getByText('Loading ...')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'PDF File View' })).toHaveCount(0);
    await passSplash(page);
    // Only the second file has a page 3, so it must have been opened last, on top of the first.
    await expect(page.locator('[data-page-number="3"]')).toBeAttached();
    await expect(firstPage(page)).toBeVisible();
    expect(new URL(page.url()).search).toBe('');

    await page.getByRole('button', { name: 'Back' }).click();
    // Two page elements in the whole document mean that the 3-page screen is gone and the 2-page
    // one remains.
    await expect(page.locator('[data-page-number]')).toHaveCount(2);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Recent Files' }).click();
    await expect(page.getByRole('button', { name: 'Open shared report.pdf' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open Scan from phone.pdf' })).toBeVisible();
    // The folder itself may stay; an entry besides it would be a shared file left behind.
    expect((await storageTree(page)).filter((path) => path.startsWith('/incoming/'))).toEqual(['/incoming/']);
  });

  test("a shared file that is no PDF by its bytes gets the start page's message, and nothing is kept", async ({ page }) => {
    await seedTmp(page, {});
    // The name and the posted type both claim a PDF, so nothing but the contents can give this
    // file away.
    const landing = await share(page, [{ name: 'fake.pdf', bytes: new TextEncoder().encode('<html>not a PDF</html>') }]);
    await page.clock.install();
    await page.goto(landing);
    await passSplash(page);
    await expect(page.getByRole('alert')).toHaveText(ONLY_PDF);
    await expect(page.getByRole('button', { name: 'Select PDF' })).toBeVisible();
    // Entries that end in a slash are folders, so this compares files alone.
    expect((await storageTree(page)).filter((path) => !path.endsWith('/'))).toEqual([]);
  });

  test('past the splash, each launched PDF opens at once over the current screen', async ({ page }) => {
    await fakeStorageAndLaunches(page);
    await seedTmp(page, { '/outside/one.pdf': await multiPagePdf(1), '/outside/two.pdf': await multiPagePdf(3) });
    await startApp(page);
    await launchWith(page, '/outside/one.pdf', '/outside/two.pdf');
    await expect(page.locator('[data-page-number="3"]')).toBeAttached();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-page-number]')).toHaveCount(1);
    await expect(firstPage(page)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Select PDF' })).toBeVisible();
    await page.getByRole('button', { name: 'Recent Files' }).click();
    await expect(page.getByRole('button', { name: /^Open (one|two)\.pdf$/ })).toHaveCount(2);
  });

  test('a launched PDF that finds the storage full says so and leaves nothing behind', async ({ page }) => {
    await fakeStorageAndLaunches(page);
    await seedTmp(page, { '/outside/big.pdf': await multiPagePdf(2) });
    // The seeded file is already in storage, so the result is measured against this state and not
    // against an empty one.
    const before = await storageTree(page);
    await startApp(page);
    // Set after seeding and start-up, so that neither meets the failure. The flag lives on the
    // window and a page load would clear it.
    await page.evaluate(() => (window.storageFullForTest = true));
    await launchWith(page, '/outside/big.pdf');
    await expect(page.getByRole('alert')).toHaveText(STORAGE_FULL);
    expect((await storageTree(page)).filter((path) => !path.endsWith('/'))).toEqual(before.filter((path) => !path.endsWith('/')));
  });

  test('a launched file that is gone before it is read says it could not be read', async ({ page }) => {
    await fakeStorageAndLaunches(page);
    await seedTmp(page, { '/outside/gone.pdf': await multiPagePdf(1) });
    await startApp(page);
    // The file has to vanish between getting its handle and launching it, which launchWith cannot
    // do. The handle outlives the entry, and reading through it then fails.
    await page.evaluate(async () => {
      const outside = await (await navigator.storage.getDirectory()).getDirectoryHandle('outside');
      const handle = await outside.getFileHandle('gone.pdf');
      await outside.removeEntry('gone.pdf');
      window.launchForTest?.({ files: [handle] });
    });
    await expect(page.getByRole('alert')).toHaveText('This file could not be read. Please try again.');
    await expect(page.getByRole('button', { name: 'Select PDF' })).toBeVisible();
  });
});

test('a pick that finds the storage full says so, keeps nothing, and the next pick works once there is room', async ({ page }) => {
  // The browser has no ad service, so the ad areas' own errors are expected; no copy error may escape.
  const copyErrors: string[] = [];
  // Listens from before the app starts. The error's name is tested with its message, so a
  // QuotaExceededError counts whatever its text says.
  page.on('pageerror', (error) => {
    if (/quota|storage/i.test(`${error.name} ${error.message}`)) copyErrors.push(error.message);
  });
  await fakeStorageAndLaunches(page);
  await seedTmp(page, {});
  await startApp(page);
  const pick = async () => {
    // The wait starts before the click, or the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select PDF' }).click();
    await (await chooser).setFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await multiPagePdf(2)) });
  };

  await page.evaluate(() => (window.storageFullForTest = true));
  await pick();
  await expect(page.getByRole('alert')).toHaveText(STORAGE_FULL);
  expect((await storageTree(page)).filter((path) => !path.endsWith('/'))).toEqual([]);
  expect(copyErrors).toEqual([]);

  // The page is not reloaded, so anything the failed pick left blocked would stop the second one.
  await page.evaluate(() => (window.storageFullForTest = false));
  await pick();
  await expect(page.getByRole('heading', { name: 'PDF File View' })).toBeVisible();
  await expect(firstPage(page)).toBeVisible();
});
