import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { withoutIsolates } from '../../../core/utils/bidi';
import {
  MonthsPaymentDialog,
  monthsOf,
  type MonthsPaymentAnswer,
  type MonthsPaymentOptions,
} from './months_payment_dialog';

let answer: { done: boolean; value: MonthsPaymentAnswer | undefined };

async function open(options: Partial<MonthsPaymentOptions> = {}) {
  renderInApp(() => <p>صفحة</p>);
  answer = { done: false, value: undefined };
  act(() => {
    void MonthsPaymentDialog.show({ title: 'دفع اشتراك — عقد C-1', unitAmount: 1000, ...options }).then(
      (value) => (answer = { done: true, value }),
    );
  });
  return screen.findByRole('dialog');
}

const field = () => screen.getByRole('textbox', { name: 'عدد الأشهر' }) as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const minus = () => screen.getByRole('button', { name: 'إنقاص' });
const plus = () => screen.getByRole('button', { name: 'زيادة' });
const confirm = () => screen.getByRole('button', { name: 'تأكيد الدفع' });
const total = () => withoutIsolates(screen.getByTestId('months-total').textContent ?? '');

afterEach(() => resetNavigationForTests());

describe('MonthsPaymentDialog', () => {
  it('opens on one month, minus disabled, the total one month of every unit', async () => {
    const dialog = await open({ multiplier: 3, multiplierLabel: 'شريحة' });
    expect(within(dialog).getByRole('heading', { name: 'دفع اشتراك — عقد C-1' })).toBeInTheDocument();
    expect(field().value).toBe('1');
    expect(minus()).toBeDisabled();
    expect(confirm()).toBeEnabled();
    expect(total()).toBe('3,000.00 دج');
    expect(withoutIsolates(screen.getByTestId('months-breakdown').textContent ?? '')).toBe(
      '1,000.00 دج × 3 شريحة × 1 شهر',
    );
  });

  // Each step: a typed text or a button, then the field, the total (unit 1000 × 3) and the buttons.
  it.each<[string, (() => void)[], string, string, boolean, boolean]>([
    ['emptied', [() => type('')], '', '0.00 دج', false, false],
    ['emptied then plus', [() => type(''), () => fireEvent.click(plus())], '1', '3,000.00 دج', false, true],
    ['zero', [() => type('0')], '0', '0.00 دج', false, false],
    ['zero then plus', [() => type('0'), () => fireEvent.click(plus())], '1', '3,000.00 دج', false, true],
    ['"007" reads 7', [() => type('007')], '007', '21,000.00 دج', true, true],
    ['"007" then plus', [() => type('007'), () => fireEvent.click(plus())], '8', '24,000.00 دج', true, true],
    ['"007" then minus', [() => type('007'), () => fireEvent.click(minus())], '6', '18,000.00 دج', true, true],
    ['letters and signs dropped', [() => type('1a-2.')], '12', '36,000.00 دج', true, true],
    ['two then minus', [() => type('2'), () => fireEvent.click(minus())], '1', '3,000.00 دج', false, true],
  ])('%s', async (_name, steps, shown, sum, minusOn, confirmOn) => {
    await open({ multiplier: 3, multiplierLabel: 'شريحة' });
    for (const s of steps) act(() => s());
    expect(field().value).toBe(shown);
    expect(total()).toBe(sum);
    expect(minus()).toHaveProperty('disabled', !minusOn);
    expect(confirm()).toHaveProperty('disabled', !confirmOn);
  });

  it('follows the months in the breakdown, zero included', async () => {
    await open({ multiplier: 3, multiplierLabel: 'شريحة' });
    type('');
    expect(withoutIsolates(screen.getByTestId('months-breakdown').textContent ?? '')).toBe(
      '1,000.00 دج × 3 شريحة × 0 شهر',
    );
  });

  it.each<[string, Partial<MonthsPaymentOptions>]>([
    ['a multiplier without a label', { multiplier: 3 }],
    ['a label with multiplier 1', { multiplierLabel: 'شريحة' }],
    ['no sub-SIMs (multiplier 0)', { multiplier: 0, multiplierLabel: 'شريحة' }],
  ])('shows no breakdown line for %s', async (_n, options) => {
    await open(options);
    expect(screen.queryByTestId('months-breakdown')).toBeNull();
  });

  it('confirms a unit amount of 0 with a total of 0', async () => {
    await open({ unitAmount: 0 });
    expect(total()).toBe('0.00 دج');
    fireEvent.click(confirm());
    await waitFor(() => expect(answer).toEqual({ done: true, value: { months: 1, notes: null } }));
  });

  it.each([
    ['   ', null],
    ['  دفعة مارس  ', 'دفعة مارس'],
  ])('answers the months and the note %j trimmed, or null', async (note, notes) => {
    await open();
    type('2');
    fireEvent.change(screen.getByRole('textbox', { name: 'ملاحظات' }), { target: { value: note } });
    fireEvent.click(confirm());
    await waitFor(() => expect(answer).toEqual({ done: true, value: { months: 2, notes } }));
  });

  it('answers nothing when cancelled', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(answer).toEqual({ done: true, value: undefined }));
  });

  it('reads a number past a 64-bit integer as 0', () => {
    expect(monthsOf('9223372036854775808')).toBe(0);
    expect(monthsOf(' 12 ')).toBe(12);
  });
});
