import { test } from '@playwright/test';
import { textPdf } from '../test_support/fixtures/reading_pdfs';
import { startApp } from '../test_support/app';
import { between, freshPage, openReferencePage, OUR_FIRST_PAGE, pageViewSize, tapRecentFiles, watchFor } from './support/app';
import { seedFiles } from './support/opfs';

async function trace(s: any, run: () => Promise<void>) {
  const events: any[] = [];
  s.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
  const done = new Promise((r) => s.once('Tracing.tracingComplete', r));
  await s.send('Tracing.start', { categories: 'devtools.timeline,v8,toplevel', transferMode: 'ReportEvents' });
  await run();
  await s.send('Tracing.end');
  await done;
  const names = new Map<string, string>();
  for (const e of events) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const main = new Set([...names].filter(([, n]) => n === 'CrRendererMain').map(([k]) => k));
  const sums = new Map<string, number>(); const counts = new Map<string, number>();
  for (const e of events) {
    if (!main.has(`${e.pid}:${e.tid}`) || e.ph !== 'X' || !e.dur) continue;
    sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
    counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
  }
  for (const k of ['RunTask', 'HandlePostMessage', 'EventDispatch', 'Commit', 'Paint', 'UpdateLayoutTree', 'Layout', 'TimerFire', 'FireAnimationFrame'])
    console.log((sums.get(k) ?? 0).toFixed(0).padStart(6), String(counts.get(k) ?? 0).padStart(5), k);
}

const FILLER = Array.from({ length: 14 }, (_, l) => `Revenue in the northern region grew while costs held steady across line ${l + 1} of this summary.`);
const extra: Record<number, readonly string[]> = {};
for (let p = 1; p <= 500; p++) extra[p] = p === 300 ? [...FILLER, 'The zanzibar clause applies here.'] : FILLER;

test('trace both at 4x', async ({ browser }) => {
  const pdf = await textPdf(500, extra);
  let view = { width: 390, height: 700 };
  {
    const { context, page } = await freshPage(browser);
    const s = await context.newCDPSession(page);
    await s.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await seedFiles(page, { '/tmp/manual500.pdf': pdf });
    await startApp(page);
    await tapRecentFiles(page);
    await watchFor(page, 'firstPage', OUR_FIRST_PAGE);
    await page.getByRole('button', { name: 'Open manual500.pdf', exact: true }).click();
    await between(page, 'click', 'firstPage:painted');
    view = await pageViewSize(page);
    await page.getByRole('button', { name: 'Find in document' }).click();
    await watchFor(page, 'findCount', [{ selector: '[role="search"] [role="status"]', text: ' of 500' }]);
    await page.evaluate(() => document.addEventListener('input', () => { const p = window.benchProbe; if (p) p.marks.lastKey = p.now(); }));
    console.log('ours');
    await trace(s, async () => {
      await page.keyboard.type('quarterly', { delay: 40 });
      console.log('ms', await between(page, 'lastKey', 'findCount:painted'));
    });
    await context.close();
  }
  {
    const { context, page } = await freshPage(browser);
    const s = await context.newCDPSession(page);
    await s.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await seedFiles(page, { '/tmp/manual500.pdf': pdf });
    await openReferencePage(page, `/bench/pages/pdfjs_viewer.html?file=${encodeURIComponent('/tmp/manual500.pdf')}&width=${view.width}&height=${view.height}`);
    await page.evaluate(() => window.benchProbe?.clearMarks());
    await page.getByRole('button', { name: 'Open' }).click();
    await between(page, 'click', 'firstPage:painted');
    await page.evaluate(() => window.benchProbe?.clearMarks());
    console.log('reference');
    await trace(s, async () => {
      await page.evaluate(() => window.benchViewer?.typeFindQuery('quarterly', 40, 500));
      console.log('ms', await between(page, 'lastKey', 'findCount:painted'));
    });
    await context.close();
  }
});
