import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** Which timers run on the fake clock: one-shot ones (a debounce) or repeating ones (a countdown). */
export type FakedTimers = 'timeouts' | 'intervals';

const faked = {
  timeouts: ['setTimeout', 'clearTimeout'],
  intervals: ['setInterval', 'clearInterval'],
} as const;

/**
 * Runs `steps` with one kind of timer on a fake clock that moves only by `tick(ms)`, so a busy
 * machine cannot decide which timer fires first; the real clock is back once they end.
 * Keep the steps short: a timer set on the fake clock and still pending at the end never fires,
 * and waitFor polls only on DOM changes while intervals are fake.
 */
export async function onFakeClock(
  timers: FakedTimers,
  steps: (tick: (ms: number) => Promise<void>) => void | Promise<void>,
): Promise<void> {
  vi.useFakeTimers({ toFake: [...faked[timers]] });
  try {
    // Promises settle between the timers, and the real event loop turns once after them,
    // so what a timer set off (a request on its way) has happened when the tick ends.
    await steps((ms) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
        await new Promise((r) => setImmediate(r));
      }),
    );
  } finally {
    vi.useRealTimers();
  }
}

/** The delete dialog's countdown when it is given none: five one-second ticks. */
export const deleteCountdownMs = 5_000;
