import { readdirSync, readFileSync } from 'node:fs';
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

/** One reader per browser: each would otherwise keep a session and a timer of its own to the end of the run. */
const rendererReaders = new WeakMap<Browser, Promise<() => number>>();

/**
 * The resident memory of the browser's renderer processes, summed: the page and its dedicated
 * workers (pdf.js's among them) live in them. Their ids come from the browser itself.
 */
export function rendererMemory(browser: Browser): Promise<() => number> {
  let reader = rendererReaders.get(browser);
  if (!reader) {
    reader = readRendererMemory(browser);
    rendererReaders.set(browser, reader);
  }
  return reader;
}

async function readRendererMemory(browser: Browser): Promise<() => number> {
  const session = await browser.newBrowserCDPSession();
  const pids = async () => {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: ProcessInfo[] };
    return processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
  };
  let known = await pids();
  // Pages come and go, and a document's worker may start a process of its own in other set-ups:
  // the list is kept fresh while the browser runs.
  const refresh = setInterval(() => {
    void pids().then(
      (ids) => {
        known = ids;
      },
      () => undefined,
    );
  }, 1_000);
  refresh.unref();
  browser.once('disconnected', () => clearInterval(refresh));
  return () => known.reduce((sum, pid) => sum + residentBytes(pid), 0);
}

/**
 * The resident memory of the renderer processes the browser runs now, summed, their ids read
 * once from the browser itself. In a browser that shows one page, that is the page with its
 * dedicated workers (beside a spare renderer the browser may keep ready, idle and small), and
 * the reading stays with that page while it lives.
 */
export async function pageRendererMemory(browser: Browser): Promise<() => number> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: ProcessInfo[] };
    const pids = processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
    return () => pids.reduce((sum, pid) => sum + residentBytes(pid), 0);
  } finally {
    await session.detach();
  }
}

/**
 * Samples `read` every `everyMs` while `run` runs, and answers its result with the highest
 * sample; the sampling stops however `run` ends.
 */
export async function peakDuring<T>(read: () => number, run: () => Promise<T>, everyMs = 50): Promise<{ result: T; peak: number }> {
  const stop = samplePeak(read, everyMs);
  try {
    const result = await run();
    return { result, peak: stop() };
  } finally {
    stop();
  }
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

/**
 * Samples the whole browser's memory (see `browserMemory`) every `everyMs` until stopped; the stop
 * answers every sample, the last taken at the stop.
 */
export function sampleBrowserMemory(browser: Browser, everyMs: number): () => Promise<number[]> {
  const samples: number[] = [];
  let sampling = true;
  const done = (async () => {
    const session = await browser.newBrowserCDPSession();
    try {
      while (sampling) {
        samples.push(await browserMemory(session));
        await new Promise((resolve) => setTimeout(resolve, everyMs));
      }
      samples.push(await browserMemory(session));
    } finally {
      await session.detach();
    }
  })();
  return async () => {
    sampling = false;
    await done;
    return samples;
  };
}

function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (name) state ppid …", where the name may hold spaces and parentheses of its own.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

function proportionalBytes(pid: number): number {
  try {
    return Number(/^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/**
 * The PSS of a browser started on its own profile in `userDataDir` (a persistent context, whose
 * origin storage lies on disk rather than in memory), summed over the browser and every process
 * under it. The browser is told by its command line, its processes by their parents.
 */
export function profileBrowserMemory(userDataDir: string): () => number {
  const pids = () =>
    readdirSync('/proc')
      .filter((entry) => /^\d+$/.test(entry))
      .map(Number);
  const browser = pids().find((pid) => {
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      return args.includes(`--user-data-dir=${userDataDir}`) && !args.some((arg) => arg.startsWith('--type='));
    } catch {
      return false;
    }
  });
  if (browser === undefined) throw new Error(`No browser runs on the profile ${userDataDir}`);
  return () => {
    const all = pids();
    const tree = new Set([browser]);
    for (let grown = true; grown;) {
      grown = false;
      for (const pid of all) {
        const parent = parentOf(pid);
        if (!tree.has(pid) && parent !== undefined && tree.has(parent)) {
          tree.add(pid);
          grown = true;
        }
      }
    }
    return [...tree].reduce((sum, pid) => sum + proportionalBytes(pid), 0);
  };
}
