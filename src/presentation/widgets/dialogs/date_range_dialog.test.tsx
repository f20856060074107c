import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { localDate } from '../../../core/utils/dates';
import type { DateRange } from '../../../core/utils/periods';
import {
  showDateRangeDialog,
  tapRange,
  type DateRangeDialogOptions,
  type DateRangeLook,
  type RangeEnd,
} from './date_range_dialog';

const purple = '#7B1FA2';
const march = (day: number) => localDate(2025, 3, day);
const marchRange = (from: number, to: number): DateRange => ({ from: march(from), to: march(to) });

describe('tapRange', () => {
  it.each<[DateRangeLook, RangeEnd, number, DateRange, RangeEnd]>([
    // The heading looks: a first tap starts afresh, a second closes the range, either way round.
    ['plain', 'from', 20, marchRange(20, 20), 'to'],
    ['plain', 'to', 25, marchRange(10, 25), 'from'],
    ['next-end', 'to', 5, marchRange(5, 10), 'from'],
    // The toggles: the start keeps the end unless it passes it, and the end stays chosen.
    ['toggles', 'from', 12, marchRange(12, 31), 'to'],
    ['toggles', 'from', 31, marchRange(31, 31), 'to'],
    ['toggles', 'to', 5, marchRange(5, 10), 'to'],
    ['toggles', 'to', 15, marchRange(10, 15), 'to'],
  ])('%s, setting %s, a tap on the %d: %o then %s', (look, end, day, range, next) => {
    expect(tapRange(look, marchRange(10, 31), end, march(day))).toEqual({ range, end: next });
  });
});

describe('showDateRangeDialog', () => {
  const user = userEvent.setup({ delay: null });
  beforeEach(() => renderInApp(() => <p>page</p>));
  afterEach(() => resetNavigationForTests());

  async function open(options: DateRangeDialogOptions) {
    let result: DateRange | null | 'open' = 'open';
    act(() => {
      void showDateRangeDialog(marchRange(1, 31), options).then((r) => (result = r));
    });
    const dialog = await screen.findByRole('dialog', { name: 'اختر الفترة' });
    const ends = () => [within(dialog).getByTestId('range-from'), within(dialog).getByTestId('range-to')];
    const weights = () => ends().map((e) => getComputedStyle(e).fontWeight);
    const day = (n: number) => within(dialog).getByRole('gridcell', { name: String(n) });
    return { dialog, ends, weights, day, result: () => result };
  }

  it.each<[DateRangeLook, string[], string[], string[], string[]]>([
    // look, ends on opening, after a tap on the 20th, their weights before and after
    ['plain', ['من 1/3/2025', 'إلى 31/3/2025'], ['من 20/3/2025', 'إلى 20/3/2025'], ['400', '400'], ['400', '400']],
    ['next-end', ['من 1/3/2025', 'إلى 31/3/2025'], ['من 20/3/2025', 'إلى 20/3/2025'], ['700', '400'], ['400', '700']],
    ['toggles', ['01/03/2025', '31/03/2025'], ['20/03/2025', '31/03/2025'], ['700', '700'], ['700', '700']],
  ])(
    '%s: opens on the range, two taps make one, confirmed; cancelling gives null',
    async (look, opened, tapped, w0, w1) => {
      const first = await open({ look });
      expect(first.ends().map((e) => e.textContent)).toEqual(opened);
      expect(first.weights()).toEqual(w0);
      await user.click(first.day(20));
      expect(first.ends().map((e) => e.textContent)).toEqual(tapped);
      expect(first.weights()).toEqual(w1);
      await user.click(first.day(5));
      await user.click(within(first.dialog).getByRole('button', { name: 'تحديد' }));
      await waitFor(() => expect(first.result()).toEqual(marchRange(5, 20)));

      const second = await open({ look });
      await user.click(second.day(9));
      await user.click(within(second.dialog).getByRole('button', { name: 'إلغاء' }));
      await waitFor(() => expect(second.result()).toBeNull());
    },
  );

  it('toggles: the chosen end takes the tap, and the days between the ends are shaded in the colour', async () => {
    const d = await open({ look: 'toggles', color: purple });
    await user.click(within(d.dialog).getByRole('button', { name: 'إلى' }));
    expect(within(d.dialog).getByRole('button', { name: 'إلى' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(d.day(10));
    expect(d.ends().map((e) => e.textContent)).toEqual(['01/03/2025', '10/03/2025']);
    // The end being set is the picked day; the start and the days up to the end are shaded.
    const shaded = d.dialog.querySelectorAll('[data-in-range]');
    expect([...shaded].map((e) => e.getAttribute('data-in-range'))).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `2025-03-0${n}`),
    );
    expect(getComputedStyle(shaded[0]).backgroundColor).toBe('rgba(123, 31, 162, 0.14)');
    // The end stays chosen: a later day moves the end again.
    await user.click(d.day(12));
    expect(d.ends().map((e) => e.textContent)).toEqual(['01/03/2025', '12/03/2025']);
  });

  it.each<[string, DateRangeDialogOptions]>([
    ['plain', { look: 'plain', color: purple }],
    ['next-end', { look: 'next-end', color: purple }],
  ])('%s in a colour: the title and the buttons take it', async (_name, options) => {
    const d = await open(options);
    expect(within(d.dialog).getByText('اختر الفترة')).toHaveStyle({ color: purple });
    expect(within(d.dialog).getByRole('button', { name: 'إلغاء' })).toHaveStyle({ color: purple });
    expect(within(d.dialog).getByRole('button', { name: 'تحديد' })).toHaveStyle({ backgroundColor: purple });
  });
});
