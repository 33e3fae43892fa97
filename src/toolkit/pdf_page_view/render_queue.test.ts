import { describe, expect, it } from 'vitest';
import { RenderQueue } from './render_queue';

/** A drawing that ends when the test says so. */
function controlledJob(name: string, started: string[]) {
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

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RenderQueue', () => {
  it('runs no more than its concurrency and starts the most urgent waiting job next', async () => {
    const started: string[] = [];
    const queue = new RenderQueue(2);
    const priorities: Record<string, number> = { a: 5, b: 4, c: 3, d: 0 };
    const jobs = Object.fromEntries(Object.keys(priorities).map((name) => [name, controlledJob(name, started)]));
    for (const name of ['a', 'b', 'c', 'd']) queue.schedule(() => priorities[name], jobs[name].run);
    expect(started).toEqual(['a', 'b']);

    // The reader scrolled: c is now in view.
    priorities.c = -1;
    jobs.a.finish();
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);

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
    unschedule();
    first.finish();
    await settle();
    expect(started).toEqual(['first', 'last']);
  });
});
