import { describe, expect, it } from 'vitest';
import { PRINT_TAP_SETTLE_MS, PrintTapGuard } from './print_tap_guard';

type Step = readonly ['tap', number, boolean] | readonly ['end', number];

/** Runs taps and job ends at the given times and checks which taps start a job. */
function run(steps: readonly Step[]): void {
  let time = 0;
  const guard = new PrintTapGuard(() => time);
  for (const step of steps) {
    time = step[1];
    if (step[0] === 'end') guard.end();
    else expect(guard.tryStart(), `tap at ${step[1]} ms`).toBe(step[2]);
  }
}

describe('PrintTapGuard', () => {
  const settle = PRINT_TAP_SETTLE_MS;
  it.each<[string, readonly Step[]]>([
    ['a first tap starts a job', [['tap', 0, true]]],
    [
      'taps while the job runs are held back',
      [
        ['tap', 0, true],
        ['tap', 150, false],
        ['tap', 2000, false],
      ],
    ],
    [
      'a quick job: the taps of a triple tap after its end still belong to it',
      [
        ['tap', 0, true],
        ['end', 20],
        ['tap', 150, false],
        ['tap', 300, false],
      ],
    ],
    [
      'a burst of taps keeps being one job until the taps settle',
      [
        ['tap', 0, true],
        ['end', 20],
        ['tap', 20 + settle - 1, false],
        ['tap', 20 + 2 * settle - 2, false],
        ['tap', 20 + 3 * settle, true],
      ],
    ],
    [
      'a tap once the taps have settled after a job starts the next job',
      [
        ['tap', 0, true],
        ['end', 500],
        ['tap', 500 + settle, true],
      ],
    ],
    [
      'a tap held back during the job does not hold the next job back',
      [
        ['tap', 0, true],
        ['tap', 100, false],
        ['end', 5000],
        ['tap', 5000 + settle, true],
      ],
    ],
  ])('%s', (_name, steps) => run(steps));
});
