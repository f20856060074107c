import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator } from '../../../core/navigation/navigator';
import { localDate } from '../../../core/utils/dates';
import { showDatePickDialog, type DatePickOptions } from './date_pick_dialog';

const now = new Date(2026, 5, 15, 14, 30);

describe('showDatePickDialog', () => {
  const user = userEvent.setup({ delay: null });

  beforeEach(() => {
    // Only the clock's date is fixed: the dialog works out today when it opens.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    renderInApp(() => <p>page</p>);
  });
  afterEach(() => {
    resetNavigationForTests();
    vi.useRealTimers();
  });

  async function open(options: Partial<DatePickOptions> = {}) {
    let result: Date | null | 'open' = 'open';
    act(() => {
      void showDatePickDialog({
        initial: new Date(2026, 5, 15, 14, 30),
        first: localDate(2026, 1, 1),
        last: localDate(2040, 1, 1),
        title: 'اختر تاريخ الدفع',
        ...options,
      }).then((d) => (result = d));
    });
    const dialog = await screen.findByRole('dialog', { name: options.title ?? 'اختر تاريخ الدفع' });
    return { dialog, result: () => result };
  }

  it('opens on its day; the day picked is confirmed at local midnight', async () => {
    const { dialog, result } = await open();
    expect(within(dialog).getByRole('gridcell', { name: '15' })).toHaveAttribute('aria-selected', 'true');
    await user.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await user.click(within(dialog).getByRole('button', { name: 'تحديد' }));
    await waitFor(() => expect(result()).toEqual(localDate(2026, 6, 20)));
  });

  it('confirming without a pick answers the day it opened on', async () => {
    const { dialog, result } = await open({ confirmText: 'موافق' });
    await user.click(within(dialog).getByRole('button', { name: 'موافق' }));
    await waitFor(() => expect(result()).toEqual(localDate(2026, 6, 15)));
  });

  it.each([
    ['the cancel button', (dialog: HTMLElement) => user.click(within(dialog).getByRole('button', { name: 'إلغاء' }))],
    ['the system back', () => act(() => appNavigator.handleBack())],
  ])('%s answers null', async (_how, dismiss) => {
    const { dialog, result } = await open();
    await user.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await dismiss(dialog);
    await waitFor(() => expect(result()).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('days outside the range cannot be picked', async () => {
    const { dialog } = await open({ first: localDate(2026, 6, 10), last: { daysFromToday: 3 } });
    expect(within(dialog).getByRole('gridcell', { name: '9' })).toBeDisabled();
    expect(within(dialog).getByRole('gridcell', { name: '10' })).toBeEnabled();
    expect(within(dialog).getByRole('gridcell', { name: '18' })).toBeEnabled();
    expect(within(dialog).getByRole('gridcell', { name: '19' })).toBeDisabled();
  });
});
