/*
 * Drives the scheduler by hand to check which drawings start, and when. Each test queues jobs with
 * fixed priorities, releases quiet moments one by one, and reads the names in `started`. Ending or
 * rejecting a job frees its place through promise callbacks, so the tests let those run before the
 * next quiet moment.
 */
import { describe, expect, it } from 'vitest';
import { ThumbnailScheduler } from './thumbnail_scheduler';

/** Quiet moments come only when the test says so. */
function controlledQuiet() {
  const callbacks: (() => void)[] = [];
  return {
    wait: (callback: () => void) => callbacks.push(callback),
    // Emptying the list before the callbacks run leaves a turn asked for by one of them for the
    // next quiet moment, so each moment starts at most one drawing.
    quietMoment: () => callbacks.splice(0).forEach((callback) => callback()),
    asked: () => callbacks.length,
  };
}

/** A job that records its start and ends when told. */
function job(name: string, started: string[]) {
  let end: () => void = () => undefined;
  return {
    run: () =>
      new Promise<void>((resolve) => {
        started.push(name);
        end = resolve;
      }),
    end: () => end(),
  };
}

/**
 * A timer fires only after the queued promise callbacks, so by then the scheduler has counted an
 * ended job out and asked again.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ThumbnailScheduler', () => {
  it('starts drawings only in quiet moments, the most urgent first, a few at a time', async () => {
    const quiet = controlledQuiet();
    const scheduler = new ThumbnailScheduler(2, quiet.wait);
    const started: string[] = [];
    const jobs = { far: job('far', started), near: job('near', started), middle: job('middle', started) };
    scheduler.schedule(() => 9, jobs.far.run);
    scheduler.schedule(() => 1, jobs.near.run);
    scheduler.schedule(() => 5, jobs.middle.run);
    expect(started).toEqual([]);
    quiet.quietMoment();
    quiet.quietMoment();
    // Both places are taken after two moments, so no turn was asked for and this one does nothing.
    quiet.quietMoment();
    expect(started).toEqual(['near', 'middle']);
    jobs.near.end();
    await settle();
    quiet.quietMoment();
    expect(started).toEqual(['near', 'middle', 'far']);
  });

  it('starts nothing while the grid moves, and takes out what left the view before its turn', () => {
    const quiet = controlledQuiet();
    const scheduler = new ThumbnailScheduler(2, quiet.wait);
    const started: string[] = [];
    scheduler.setMoving(true);
    const cancel = scheduler.schedule(() => 1, job('gone', started).run);
    scheduler.schedule(() => 2, job('stays', started).run);
    quiet.quietMoment();
    expect(started).toEqual([]);
    // While moving, the scheduler doesn't even ask for a turn; `setMoving(false)` has to ask.
    expect(quiet.asked()).toBe(0);
    cancel();
    scheduler.setMoving(false);
    quiet.quietMoment();
    quiet.quietMoment();
    expect(started).toEqual(['stays']);
  });

  it('goes on after a drawing that fails', async () => {
    const quiet = controlledQuiet();
    const scheduler = new ThumbnailScheduler(1, quiet.wait);
    const started: string[] = [];
    scheduler.schedule(
      () => 1,
      () => Promise.reject(new Error('too complex')),
    );
    scheduler.schedule(() => 2, job('next', started).run);
    quiet.quietMoment();
    await settle();
    quiet.quietMoment();
    expect(started).toEqual(['next']);
  });
});
