import { multiPagePdf } from './fixtures/pdfs';
import { openPdf, seedTmp } from './support/app';
import { expect, test } from './support/test';
import { Touchscreen } from './support/touch';

test('probe', async ({ page }) => {
  await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(50) });
  await openPdf(page, '/tmp/report.pdf');
  await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const log: string[] = [];
    (window as any).probeLog = log;
    const real = performance.now.bind(performance);
    let t0 = 0;
    const at = () => Math.round((real() - t0) * 10) / 10;
    addEventListener('touchend', (e) => { t0 = real(); log.push(`touchend touches=${e.touches.length} changed=${e.changedTouches.length}`); }, { capture: true });
    addEventListener('touchend', () => { log.push(`${at()} touchend handled`); const c = new MessageChannel(); c.port1.onmessage = () => log.push(`${at()} next task`); c.port2.postMessage(0); });
    const orig = Element.prototype.scrollTo;
    (Element.prototype as any).scrollTo = function (this: Element, ...args: any[]) { log.push(`${at()} scrollTo`); const r = (orig as any).apply(this, args); log.push(`${at()} scrollTo done`); return r; };
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLCanvasElement) log.push(`${at()} add ${n.dataset.detail ? 'detail' : 'base'}`);
    }).observe(document, { subtree: true, childList: true });
  });
  const touch = new Touchscreen(page);
  const box = (await page.getByRole('region', { name: 'PDF pages' }).boundingBox())!;
  await touch.pinch({ x: box.x + box.width / 2, y: box.y + box.height / 3 }, 100, 300);
  await page.waitForTimeout(1500);
  console.log((await page.evaluate(() => (window as any).probeLog)).join('\n'));
});
