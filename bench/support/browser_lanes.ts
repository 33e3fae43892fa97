import type { Browser, BrowserType, LaunchOptions } from '@playwright/test';

/** One of the browsers a lane runs in, with its place among them. */
export interface Lane {
  readonly index: number;
  readonly browser: Browser;
}

/**
 * Runs `run` over every item of `work` in `laneCount` browsers at once, each launched on its own
 * with `launchOptions`, each taking the next item as it finishes one. A browser of its own per
 * lane keeps each lane's renderer apart, so a memory reading of one lane's browser is the memory
 * of the page it shows, and one lane's crash leaves the others running. The answers come in the
 * order of `work`; the browsers are closed however the run ends.
 */
export async function inBrowserLanes<Item, Answer>(
  browserType: BrowserType,
  launchOptions: LaunchOptions,
  laneCount: number,
  work: readonly Item[],
  run: (lane: Lane, item: Item, index: number) => Promise<Answer>,
): Promise<Answer[]> {
  const answers: Answer[] = new Array<Answer>(work.length);
  let next = 0;
  const lane = async (index: number) => {
    const browser = await browserType.launch(launchOptions);
    try {
      for (let item = next++; item < work.length; item = next++) answers[item] = await run({ index, browser }, work[item] as Item, item);
    } catch (error) {
      // The run fails as a whole: the other lanes finish what they hold and take nothing more.
      next = work.length;
      throw error;
    } finally {
      await browser.close();
    }
  };
  const lanes = Array.from({ length: Math.max(1, Math.min(laneCount, work.length)) }, (_, index) => lane(index));
  const ended = await Promise.allSettled(lanes);
  const failed = ended.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed) throw failed.reason;
  return answers;
}
