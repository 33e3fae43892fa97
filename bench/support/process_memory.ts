import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Browser, CDPSession } from '@playwright/test';

interface ProcessInfo {
  readonly type: string;
  readonly id: number;
}

/** Resident memory of one process, from /proc; 0 once it is gone. */
function residentBytes(pid: number): number {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m);
    return line ? Number(line[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * The resident memory of the browser's renderer processes, summed: the page and its dedicated
 * workers (pdf.js's among them) live in them. Their ids come from the browser itself.
 */
export async function rendererMemory(browser: Browser): Promise<() => number> {
  const session = await browser.newBrowserCDPSession();
  const pids = async () => {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: ProcessInfo[] };
    return processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
  };
  let known = await pids();
  // A document's worker may start a process of its own in other set-ups; the list is kept fresh.
  const refresh = setInterval(() => {
    void pids().then(
      (ids) => {
        known = ids;
      },
      () => undefined,
    );
  }, 1_000);
  refresh.unref();
  return () => known.reduce((sum, pid) => sum + residentBytes(pid), 0);
}

/** Samples `read` every `everyMs` until stopped; the stop answers the highest sample. */
export function samplePeak(read: () => number, everyMs = 50): () => number {
  let peak = read();
  const timer = setInterval(() => {
    peak = Math.max(peak, read());
  }, everyMs);
  return () => {
    clearInterval(timer);
    return Math.max(peak, read());
  };
}

/** The proportional set size of every process of the browser, from the process ids it reports itself. */
export async function browserMemory(session: CDPSession): Promise<number> {
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number }[] };
  let total = 0;
  for (const { id } of processInfo) {
    const rollup = await readFile(`/proc/${id}/smaps_rollup`, 'utf8').catch(() => '');
    total += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
  }
  return total;
}
