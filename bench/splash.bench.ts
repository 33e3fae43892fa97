import { gzipSync } from 'node:zlib';
import { type Browser, test } from '@playwright/test';
import { atEachCpuSlowdown, slowDown } from './support/cpu_slowdown';
import { recordFigures, ratioAtMost, valueAtMost } from './support/figures';
import { BARE_PAGE } from './support/opfs';
import { PHONE } from './support/phone';
import { inTurns } from './support/side_order';
import { median } from './support/stats';

const COLD_LOADS = 7;
/** 200 KB, counted as the table counts them (1 KB = 1024 bytes). */
const CODE_LIMIT = 200 * 1024;

interface FirstPaint {
  /** Milliseconds from the start of navigation to the first contentful paint. */
  readonly milliseconds: number;
  /** Gzip size of every script and style sheet requested before that paint. */
  readonly codeBytes: number;
}

function isCode(contentType: string): boolean {
  return /javascript|css/.test(contentType);
}

/**
 * One cold load (a fresh context, no fake clock, so the page's own performance timeline is
 * real): the first contentful paint, and the code that was asked for before it.
 */
async function coldFirstPaint(browser: Browser, url: string): Promise<FirstPaint> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await slowDown(page);
    const bodies = new Map<string, Promise<Buffer | undefined>>();
    page.on('response', (response) => {
      if (isCode(response.headers()['content-type'] ?? ''))
        bodies.set(
          response.url(),
          response.body().catch(() => undefined),
        );
    });
    await page.goto(url);
    const timeline = await page.waitForFunction(() => {
      const [paint] = performance.getEntriesByName('first-contentful-paint');
      if (!paint) return undefined;
      const requested = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < paint.startTime)
        .map((entry) => entry.name);
      return { paint: paint.startTime, requested };
    });
    const measured = await timeline.jsonValue();
    if (!measured) throw new Error(`${url} never painted`);
    const { paint, requested } = measured;
    let codeBytes = 0;
    for (const name of requested) {
      const body = await bodies.get(name);
      if (body) codeBytes += gzipSync(body).length;
    }
    return { milliseconds: paint, codeBytes };
  } finally {
    await context.close();
  }
}

test('code loaded before the splash paints, and the time to that paint, against a bare page', async ({ browser }, testInfo) => {
  const figures = await atEachCpuSlowdown(async (slowdown) => {
    const ours: FirstPaint[] = [];
    const reference: FirstPaint[] = [];
    for (let load = 0; load < COLD_LOADS; load++) {
      const paints = await inTurns(
        load + slowdown.index,
        () => coldFirstPaint(browser, '/'),
        () => coldFirstPaint(browser, BARE_PAGE),
      );
      ours.push(paints.ours);
      reference.push(paints.reference);
    }
    const code = (loads: FirstPaint[]) => loads.map((load) => load.codeBytes);
    const times = (loads: FirstPaint[]) => loads.map((load) => load.milliseconds);
    return [
      {
        id: 'splash-code',
        figure: 'code loaded before the splash paints, gzip',
        unit: 'bytes',
        ours: median(code(ours)),
        referenceIs: 'bare page',
        reference: median(code(reference)),
        target: valueAtMost(CODE_LIMIT, '200 KB'),
        samples: { ours: code(ours), reference: code(reference) },
      },
      {
        id: 'splash-first-paint',
        figure: `time to the splash's first paint, median of ${COLD_LOADS} cold loads`,
        unit: 'ms',
        ours: median(times(ours)),
        referenceIs: 'bare page',
        reference: median(times(reference)),
        target: ratioAtMost(1.5),
        samples: { ours: times(ours), reference: times(reference) },
      },
    ];
  });
  await recordFigures(testInfo, figures);
});
