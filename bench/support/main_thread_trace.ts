import type { CDPSession, Page } from '@playwright/test';

/** The slice of a Chrome trace event this reads. */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: { readonly frames?: readonly { readonly processId?: number; readonly parent?: string }[] };
  };
}

/**
 * The scheduler's task events: one per task the thread ran, whatever posted it. Older Chromium
 * names them ThreadControllerImpl::RunTask, newer ones RunTask.
 */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

async function collectTrace(session: CDPSession, step: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // The protocol's types call the events string maps; they are the trace's JSON objects.
  session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
  });
  try {
    await step();
  } finally {
    await session.send('Tracing.end');
    await complete;
  }
  return events;
}

/** The renderer process of the page's top frame and the main thread in it. */
function pageMainThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const started = events.find((event) => event.name === 'TracingStartedInBrowser');
  const pid = started?.args?.data?.frames?.find((frame) => frame.parent === undefined)?.processId;
  const thread = events.find(
    (event) => event.ph === 'M' && event.name === 'thread_name' && event.pid === pid && event.args?.name === 'CrRendererMain',
  );
  if (pid === undefined || !thread) throw new Error("The trace names no main thread for the page's renderer");
  return { pid, tid: thread.tid };
}

/** The longest task in milliseconds among the trace's task events on the page's main thread. */
export function longestMainThreadTaskIn(events: readonly TraceEvent[]): number {
  const { pid, tid } = pageMainThread(events);
  return events
    .filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && TASK_EVENTS.has(event.name))
    .reduce((longest, event) => Math.max(longest, (event.dur ?? 0) / 1000), 0);
}

/**
 * Runs `step` under a DevTools trace and returns the longest task the page's main thread ran
 * meanwhile, to the microsecond: the long-task API sees only tasks of 50 ms or more, and a frame
 * is 16 ms.
 */
export async function longestTracedTask(page: Page, step: () => Promise<void>): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    return longestMainThreadTaskIn(await collectTrace(session, step));
  } finally {
    await session.detach();
  }
}
