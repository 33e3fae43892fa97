/*
 * Checks that "Recent Files" finds a PDF at the bottom of 300 nested folders, and that a second
 * visit reflects a tree that was replaced in between.
 */
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { removeFromTmp, seedTmp, startApp } from '../test_support/app';
import { expect, test } from './support/test';

const DEPTH = 300;
/**
 * Each "/level" adds six characters, so the folder path is 4 + 300 × 6 = 1804 characters long.
 */
const deepFolder = `/tmp${'/level'.repeat(DEPTH)}`;

test.describe('"Recent Files" over deep folders', () => {
  test(`lists and opens a PDF ${DEPTH} folders down, and sees the folders as they are after a change`, async ({ page }) => {
    const pdf = await multiPagePdf(1);
    await seedTmp(page, { '/tmp/top.pdf': pdf, [`${deepFolder}/bottom.pdf`]: pdf });
    await startApp(page);
    await page.getByRole('button', { name: 'Recent Files' }).click();
    await expect(page.getByRole('listitem')).toHaveCount(2);
    await page.getByRole('button', { name: 'Open bottom.pdf', exact: true }).click();
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // The first Back leaves the PDF for the list and the second leaves the list, so that the tap
    // on "Recent Files" below opens it anew.
    await page.getByRole('button', { name: 'Back' }).click();

    // The deep folders are taken away and made again, with another file at the bottom.
    await removeFromTmp(page, `${deepFolder}/bottom.pdf`);
    await page.evaluate(
      async ({ depth, bytes }) => {
        const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
        // Without the recursive option, removing a folder that still has entries is rejected.
        await tmp.removeEntry('level', { recursive: true });
        let folder = tmp;
        // A directory handle takes one name and not a path, so the chain is rebuilt a level at a
        // time, each new folder being the parent of the next.
        for (let level = 0; level < depth; level++) folder = await folder.getDirectoryHandle('level', { create: true });
        const writable = await (await folder.getFileHandle('fresh.pdf', { create: true })).createWritable();
        await writable.write(new Uint8Array(bytes));
        // Written bytes reach the file only on close; before that, the listing would meet an empty
        // fresh.pdf.
        await writable.close();
      },
      { depth: DEPTH, bytes: Array.from(pdf) },
    );
    await page.getByRole('button', { name: 'Recent Files' }).click();
    // Two again: top.pdf was left alone and fresh.pdf stands in for bottom.pdf. A listing kept
    // from the first visit would also count two, which is why the name is checked next.
    await expect(page.getByRole('listitem')).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Open fresh.pdf', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Open fresh.pdf', exact: true }).click();
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
  });
});
