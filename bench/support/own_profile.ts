import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { slowDown } from './cpu_slowdown';
import { PHONE } from './phone';
import { installBenchProbe } from './probe';
import { profileBrowserMemory } from './process_memory';

/** A browser of its own, its page at the slowdown being measured, and the whole browser's memory. */
export interface OwnBrowser {
  readonly page: Page;
  /** The PSS of the browser and every process under it (see `profileBrowserMemory`). */
  readonly memory: () => number;
}

let profiles = 0;

/**
 * Runs `measure` in a browser started on a fresh profile under `folder`, removed afterwards. An
 * ordinary context keeps the origin's storage in memory, where a copy of hundreds of megabytes
 * would count as memory the app holds and run at the speed of memory, not of storage.
 */
export async function inOwnProfile<T>(folder: string, measure: (browser: OwnBrowser) => Promise<T>): Promise<T> {
  const profile = join(folder, `profile-${profiles++}`);
  const context = await chromium.launchPersistentContext(profile, { ...PHONE, executablePath: findChromium() });
  try {
    await context.addInitScript(installBenchProbe);
    const page = await context.newPage();
    await slowDown(page);
    return await measure({ page, memory: profileBrowserMemory(profile) });
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}
