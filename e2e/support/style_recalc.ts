import type { Page } from '@playwright/test';

interface StyleRecalcEvent {
  readonly name: string;
  readonly ph: string;
  readonly args?: { readonly elementCount?: number };
}

/**
 * Runs `step` under a DevTools trace and returns, for each style recalculation the page made
 * meanwhile, how many elements it restyled: the cost a change pays for the elements it touches,
 * whatever the machine's speed.
 */
export async function elementsRestyled(page: Page, step: () => Promise<void>): Promise<number[]> {
  const session = await page.context().newCDPSession(page);
  const events: StyleRecalcEvent[] = [];
  // The protocol's types call the events string maps; they are the trace's JSON objects.
  session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as StyleRecalcEvent[])));
  const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['devtools.timeline'] } });
  try {
    await step();
  } finally {
    await session.send('Tracing.end');
    await complete;
    await session.detach();
  }
  return events.filter((event) => event.name === 'UpdateLayoutTree' && event.ph === 'X').map((event) => event.args?.elementCount ?? 0);
}
