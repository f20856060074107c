import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh, pullThreshold } from './pull_to_refresh';

/** A pull from y 0 to `distance`, ending where it went (or, with `lift`, reported only by the moves). */
async function pull(box: HTMLElement, distance: number, lift = true) {
  fireEvent.touchStart(box, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(box, { touches: [{ clientY: distance }] });
  await act(async () =>
    fireEvent.touchEnd(box, lift ? { changedTouches: [{ clientY: distance }] } : { changedTouches: [] }),
  );
}

function mount(waits: boolean) {
  let finish: (v?: unknown) => void = () => undefined;
  const onRefresh = vi.fn(() => new Promise((done) => (finish = done)));
  render(
    <PullToRefresh onRefresh={onRefresh} waits={waits} testId="column">
      <p>بطاقة</p>
    </PullToRefresh>,
  );
  return { onRefresh, box: screen.getByTestId('column'), finish: () => act(async () => void finish()) };
}

describe('PullToRefresh', () => {
  it.each([
    ['a pull short of the threshold', pullThreshold - 1, true, 0],
    ['a pull to the threshold', pullThreshold, true, 1],
    ['a pull told only by the finger’s moves', pullThreshold + 40, false, 1],
  ])('%s', async (_what, distance, lift, calls) => {
    const { onRefresh, box } = mount(false);
    await pull(box, distance, lift);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('a pull from below the top of the column asks nothing', async () => {
    const { onRefresh, box } = mount(true);
    box.scrollTop = 50;
    await pull(box, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    // waits, calls after a second pull while the first runs, the bar while it runs
    [true, 1, true],
    [false, 2, false],
  ])('waits %s: a second pull meanwhile asks %i time(s) in all; a bar: %s', async (waits, calls, bar) => {
    const { onRefresh, box, finish } = mount(waits);
    await pull(box, 100);
    expect(screen.queryByRole('progressbar') !== null).toBe(bar);
    expect(box.getAttribute('aria-busy') === 'true').toBe(bar);
    await pull(box, 100);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
    await finish();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await pull(box, 100);
    expect(onRefresh).toHaveBeenCalledTimes(calls + 1);
  });
});
