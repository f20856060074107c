/*
 * Drives the debouncer with fake timers, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('runs only the last of three calls, once, one delay after the third', () => {
  const d = new Debouncer(500);
  const ran: string[] = [];
  d.call(() => ran.push('a'));
  vi.advanceTimersByTime(300);
  d.call(() => ran.push('b'));
  vi.advanceTimersByTime(300);
  d.call(() => ran.push('c'));
  // The calls fall at 0, 300 and 600 ms, so "c" is due at 1100; this stops at 1099, one
  // millisecond short.
  vi.advanceTimersByTime(499);
  expect(ran).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(ran).toEqual(['c']);
  vi.advanceTimersByTime(5000);
  expect(ran).toEqual(['c']);
});

it('runs nothing after dispose', () => {
  const d = new Debouncer(350);
  const action = vi.fn();
  d.call(action);
  d.dispose();
  vi.advanceTimersByTime(1000);
  expect(action).not.toHaveBeenCalled();
  expect(d.isPending).toBe(false);
});
