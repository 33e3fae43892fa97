/*
 * Checks the order in which `RenderQueue` starts jobs, with drawings that stay running until a
 * test ends them. Starting a job pushes its name to `started`, so that array records the queue's
 * choices. Scheduling can start a job during the call, whereas the end of a job reaches the queue
 * through promise callbacks, so the tests settle before they look at what followed.
 */
import { describe, expect, it } from 'vitest';
import { RenderQueue } from './render_queue';

/** A drawing that ends when the test says so. */
function controlledJob(name: string, started: string[]) {
  // The promise executor runs synchronously, so both functions are assigned before the job is
  // returned; the `!` tells the type checker so.
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return {
    run: () => {
      started.push(name);
      return done;
    },
    finish: () => finish(),
    fail: (error: Error) => fail(error),
  };
}

/**
 * A timer fires after the pending microtasks, so the queue's handling of an ended job, and the
 * starts that follow from it, are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RenderQueue', () => {
  it('runs no more than its concurrency and starts the most urgent waiting job next', async () => {
    const started: string[] = [];
    const queue = new RenderQueue(2);
    const priorities: Record<string, number> = { a: 5, b: 4, c: 3, d: 0 };
    const jobs = Object.fromEntries(Object.keys(priorities).map((name) => [name, controlledJob(name, started)]));
    // 'a' and 'b' take the two free slots as they are scheduled, although 'd' is more urgent:
    // priorities are compared only among jobs waiting at that moment.
    for (const name of ['a', 'b', 'c', 'd']) queue.schedule(() => priorities[name], jobs[name].run);
    expect(started).toEqual(['a', 'b']);

    // The reader scrolled: c is now in view.
    priorities.c = -1;
    // The freed slot goes to 'c', now at -1, ahead of 'd' at 0; its priority of 3 at scheduling
    // time would have put it behind.
    jobs.a.finish();
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);

    // A failed drawing frees its slot just as a finished one does, otherwise 'd' would wait
    // forever.
    jobs.b.fail(new Error('page 2 is broken'));
    await settle();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
  });

  it('never starts a job taken out while it waited', async () => {
    const started: string[] = [];
    const queue = new RenderQueue(1);
    const first = controlledJob('first', started);
    queue.schedule(() => 0, first.run);
    const unschedule = queue.schedule(() => 1, controlledJob('left', started).run);
    queue.schedule(() => 2, controlledJob('last', started).run);
    // Without this, 'left' with priority 1 would start before 'last' with priority 2.
    unschedule();
    first.finish();
    await settle();
    expect(started).toEqual(['first', 'last']);
  });

  it('with the first job alone, starts nothing beside it, then runs up to its concurrency', async () => {
    const started: string[] = [];
    const queue = new RenderQueue(2, { firstAlone: true });
    const jobs = Object.fromEntries(['first', 'b', 'c'].map((name) => [name, controlledJob(name, started)]));
    queue.schedule(() => 0, jobs.first.run);
    queue.schedule(() => 1, jobs.b.run);
    queue.schedule(() => 2, jobs.c.run);
    expect(started).toEqual(['first']);
    // Once a job has ended the limit rises from 1 to 2, so the same pass starts both 'b' and 'c'.
    jobs.first.finish();
    await settle();
    expect(started).toEqual(['first', 'b', 'c']);
  });

  it('tells when the first job has ended, even when that job failed', async () => {
    const queue = new RenderQueue(2, { firstAlone: true });
    let ended = false;
    void queue.firstEnded.then(() => {
      ended = true;
    });
    const broken = controlledJob('broken', []);
    queue.schedule(() => 0, broken.run);
    // Gives the promise time to resolve too early: a job that has merely started must not count as
    // ended.
    await settle();
    expect(ended).toBe(false);
    broken.fail(new Error('page 1 is broken'));
    await settle();
    expect(ended).toBe(true);
  });

  it('runs a job that asks to be alone once the others have ended, and starts nothing beside it', async () => {
    const started: string[] = [];
    const queue = new RenderQueue(2);
    const jobs = Object.fromEntries(['running', 'sharp', 'later', 'last'].map((name) => [name, controlledJob(name, started)]));
    queue.schedule(() => 5, jobs.running.run);
    queue.schedule(() => 0, jobs.sharp.run, { alone: true });
    // One of two slots is free, yet 'later' stays out: the most urgent waiting job is 'sharp' (0
    // against 3), and while it waits to be alone the queue looks no further.
    queue.schedule(() => 3, jobs.later.run);
    await settle();
    expect(started).toEqual(['running']);
    jobs.running.finish();
    await settle();
    expect(started).toEqual(['running', 'sharp']);
    // A priority of 1 and a free slot do not help while a job runs alone. Afterwards 'last' (1)
    // starts before 'later' (3), though it was scheduled after it.
    queue.schedule(() => 1, jobs.last.run);
    await settle();
    expect(started).toEqual(['running', 'sharp']);
    jobs.sharp.finish();
    await settle();
    expect(started).toEqual(['running', 'sharp', 'last', 'later']);
  });

  describe('a job that waits for another', () => {
    // Both endings run the same test, since a failed detail must release its page too.
    for (const [how, end] of [
      ['drawn', (detail: ReturnType<typeof controlledJob>) => detail.finish()],
      ['failed', (detail: ReturnType<typeof controlledJob>) => detail.fail(new Error('the detail failed'))],
    ] as const) {
      it(`starts a page after its detail has ${how}, though the page is more urgent and a slot is free`, async () => {
        const started: string[] = [];
        const queue = new RenderQueue(2);
        const detail = controlledJob('detail', started);
        queue.schedule(() => 1, detail.run, { key: 'detail 3' });
        // The page is passed over while 'detail 3' is pending, and unlike a job that wants to be
        // alone it does not block the queue: 'other page' gets the second slot.
        queue.schedule(() => 0, controlledJob('page', started).run, { after: 'detail 3' });
        queue.schedule(() => 2, controlledJob('other page', started).run);
        await settle();
        expect(started).toEqual(['detail', 'other page']);
        end(detail);
        await settle();
        expect(started).toEqual(['detail', 'other page', 'page']);
      });
    }

    it('releases the page when its detail is taken out before it ran', async () => {
      const started: string[] = [];
      const queue = new RenderQueue(1);
      const running = controlledJob('running', started);
      queue.schedule(() => 9, running.run);
      const unschedule = queue.schedule(() => 1, controlledJob('detail', started).run, { key: 'detail 3' });
      queue.schedule(() => 0, controlledJob('page', started).run, { after: 'detail 3' });
      // Removal drops the count for 'detail 3' to zero, so the page no longer waits for it; the
      // only slot is still taken, so it starts when 'running' ends.
      unschedule();
      running.finish();
      await settle();
      expect(started).toEqual(['running', 'page']);
    });

    it('keeps the page waiting when its detail is taken out and scheduled again in the same turn', async () => {
      const started: string[] = [];
      const queue = new RenderQueue(1);
      const running = controlledJob('running', started);
      queue.schedule(() => 9, running.run);
      const unschedule = queue.schedule(() => 1, controlledJob('detail', started).run, { key: 'detail 3' });
      queue.schedule(() => 0, controlledJob('page', started).run, { after: 'detail 3' });
      // The region in view moved while the detail waited.
      unschedule();
      const moved = controlledJob('moved detail', started);
      // Scheduled before any microtask can run, so the key is pending again when the queue next
      // looks for work. The page, at 0, then still yields to the moved detail, at 1.
      queue.schedule(() => 1, moved.run, { key: 'detail 3' });
      await settle();
      running.finish();
      await settle();
      expect(started).toEqual(['running', 'moved detail']);
      moved.finish();
      await settle();
      expect(started).toEqual(['running', 'moved detail', 'page']);
    });
  });
});
