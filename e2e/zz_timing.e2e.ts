import { multiPagePdf } from './fixtures/pdfs';
import { openPdf, seedTmp } from './support/app';
import { test } from './support/test';
test('timing', async ({ page, printedDocuments }) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }));
  await seedTmp(page, { '/tmp/short.pdf': await multiPagePdf(100) });
  await openPdf(page, '/tmp/short.pdf');
  page.on('console', (m) => { if (m.text().startsWith('T ')) console.log(m.text()); });
  await page.waitForTimeout(1000);
  const t0 = Date.now();
  await page.getByRole('button', { name: 'Print' }).click();
  while ((await printedDocuments()).length < 1) await page.waitForTimeout(10);
  console.log('print took', Date.now() - t0, await page.evaluate(() => navigator.hardwareConcurrency));
});
