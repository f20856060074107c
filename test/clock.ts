import { beforeEach, vi } from 'vitest';

/**
 * `TEST_CLOCK` sets the clock of a run: an instant ("2025-03-04T23:30:00Z") or
 * a local time of the run's zone ("2025-03-05T00:30:00"). Each test starts
 * there and the clock runs on from it; only `Date` is replaced, timers stay
 * real. A day taken from UTC where the local day is meant then fails every
 * run, not an hour a day (scripts/clock_runs.sh runs the date-dependent
 * suites across the day boundary in both zones).
 */
// `TEST_ZONE` moves the run to another zone (the configs set TZ for every file; Node reads it again when set).
if (process.env.TEST_ZONE) process.env.TZ = process.env.TEST_ZONE;

const clock = process.env.TEST_CLOCK;
if (clock) {
  const start = new Date(clock);
  if (Number.isNaN(start.getTime())) throw new Error(`TEST_CLOCK is no date: ${clock}`);
  const set = () => vi.useFakeTimers({ toFake: ['Date'], now: start, shouldAdvanceTime: true });
  // Set while the files load too: tables of days built when a file is read see the same clock as its tests.
  set();
  beforeEach(set);
}
