import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { openPdf, seedTmp } from '../test_support/app';
import { expect, test } from './support/test';

test('a PDF viewer that never opens the print frame leaves the job to drawn pages, after ten seconds', async ({
  page,
  printedDocuments,
}) => {
  // As WebKitGTK's viewer does: the frame's document never finishes loading.
  await page.addInitScript(() => {
    const addEventListener = EventTarget.prototype.addEventListener;
    HTMLIFrameElement.prototype.addEventListener = function (this: HTMLIFrameElement, ...args: Parameters<typeof addEventListener>) {
      if (args[0] !== 'load' || this.dataset.printFrame === undefined) addEventListener.apply(this, args);
    };
  });
  await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(3) });
  await openPdf(page, '/tmp/report.pdf');
  await page.clock.install();
  await page.getByRole('button', { name: 'Print' }).click();
  await expect(page.locator('iframe[data-print-frame="Document"]')).toHaveCount(1);
  await page.clock.runFor(9_000);
  expect(await printedDocuments()).toEqual([]);
  await page.clock.runFor(1_000);
  await expect.poll(printedDocuments).toEqual([page.url()]);
  await expect(page.locator('[data-print-pages="Document"] img')).toHaveCount(3);
  await expect(page.locator('iframe[data-print-frame]')).toHaveCount(0);
});
