import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { showTimeDialog, type TimeDialogLook, type TimeOfDay } from './time_dialog';

describe('showTimeDialog', () => {
  const user = userEvent.setup({ delay: null });
  beforeEach(() => renderInApp(() => <p>page</p>));
  afterEach(() => resetNavigationForTests());

  async function open(look: TimeDialogLook) {
    let result: TimeOfDay | null | 'open' = 'open';
    act(() => {
      void showTimeDialog({ hour: 9, minute: 7 }, look).then((t) => (result = t));
    });
    const dialog = await screen.findByRole('dialog', { name: 'اختر الوقت' });
    return { dialog, result: () => result };
  }

  it.each<[TimeDialogLook, string]>([
    ['plain', '600'],
    ['bold', '700'],
  ])('%s: confirms the time it opened on, and cancelling gives null', async (look, weight) => {
    const first = await open(look);
    expect(getComputedStyle(within(first.dialog).getByText('اختر الوقت')).fontWeight).toBe(weight);
    await user.click(within(first.dialog).getByRole('button', { name: 'موافق' }));
    await waitFor(() => expect(first.result()).toEqual({ hour: 9, minute: 7 }));

    const second = await open(look);
    await user.click(within(second.dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(second.result()).toBeNull());
  });
});
