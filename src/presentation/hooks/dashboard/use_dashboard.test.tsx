/*
 * Checks how a home page read moves between loading, failed and done when it is reloaded, using
 * the products-to-order count as the example. Each test queues server answers, renders the hook,
 * waits for the first one to settle, then reloads and compares what is shown. A plain reload drops
 * to loading and raises the generation; a quiet one keeps both as they were until its answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire } from '../../../../test/wire';
import { useProductsToOrderCount } from './use_dashboard';

/** Serves the products-to-order count with the answers given, in turn (the last one after them). */
function serveCounts(...answers: (number | 'fail')[]) {
  let asked = 0;
  server.use(
    http.get(apiUrl('/dashboard/products-to-order-count'), () => {
      // Answers 3 and 'fail' give 3 to the first request and a 500 to the second; any later
      // request gets the 500 again, as the index stops at the last answer.
      const a = answers[Math.min(asked++, answers.length - 1)];
      return a === 'fail'
        ? HttpResponse.json({ message: 'تعذر' }, { status: 500 })
        : HttpResponse.json(wire.record({ count: a }));
    }),
  );
  return () => asked;
}

// The tests read under one cache key and expect to begin without a value, so nothing may stay from
// the test before.
beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

describe('a home page read', () => {
  it('a reload shows its progress and is made anew; its failure is the failure', async () => {
    serveCounts(3, 'fail');
    const { result } = renderHook(() => useProductsToOrderCount());
    expect(result.current.pending).toEqual({ status: 'loading' });
    await waitFor(() => expect(result.current.pending).toEqual({ status: 'done', value: 3 }));
    act(() => result.current.reload());
    expect(result.current.pending).toEqual({ status: 'loading' });
    expect(result.current.generation).toBe(1);
    // The 3 read earlier does not hide this failure, since a plain reload clears the state kept by
    // a quiet one.
    await waitFor(() => expect(result.current.pending.status).toBe('failed'));
    expect(result.current.pending).toMatchObject({ error: { message: 'تعذر' } });
  });

  it.each([
    ['an answer', [3, 5], { status: 'done', value: 5 }],
    ['a failure, the figure shown before staying', [3, 'fail' as const], { status: 'done', value: 3 }],
  ])('a quiet reload keeps the page as it is until %s', async (_what, answers, after) => {
    const asked = serveCounts(...answers);
    const { result } = renderHook(() => useProductsToOrderCount());
    await waitFor(() => expect(result.current.pending).toEqual({ status: 'done', value: 3 }));
    act(() => result.current.reload(true));
    expect(result.current.pending).toEqual({ status: 'done', value: 3 });
    // In the failure row the expected state equals the one already shown, so without this wait the
    // next check would pass before the second request was made.
    await waitFor(() => expect(asked()).toBe(2));
    await waitFor(() => expect(result.current.pending).toEqual(after));
    expect(result.current.generation).toBe(0);
  });

  it('a quiet reload after a failure shows the failure until its answer', async () => {
    serveCounts('fail', 'fail', 4);
    const { result } = renderHook(() => useProductsToOrderCount());
    await waitFor(() => expect(result.current.pending.status).toBe('failed'));
    act(() => result.current.reload(true));
    expect(result.current.pending.status).toBe('failed');
    // The status is failed both before and after the second answer, so there is no change to wait
    // for; the pause gives that answer time to come before the third request is made.
    await new Promise((r) => setTimeout(r, 50));
    expect(result.current.pending.status).toBe('failed');
    act(() => result.current.reload(true));
    await waitFor(() => expect(result.current.pending).toEqual({ status: 'done', value: 4 }));
  });
});
