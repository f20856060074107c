import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator } from '../../../core/navigation/navigator';
import { PriceChangeDialog } from './price_change_dialog';

let answer: { done: boolean; value: number | null };

async function open(currentPrice = 1500, oldCost = 1000, newCost = 1100) {
  renderInApp(() => <p>صفحة</p>);
  answer = { done: false, value: null };
  act(() => {
    void PriceChangeDialog.show('كاميرا قبة 4MP', newCost, oldCost, currentPrice).then(
      (value) => (answer = { done: true, value }),
    );
  });
  return screen.findByRole('dialog');
}

const field = () => screen.getByRole('textbox', { name: 'سعر البيع الجديد' }) as HTMLInputElement;
const save = () => fireEvent.click(screen.getByRole('button', { name: 'حفظ سعر البيع' }));

afterEach(() => resetNavigationForTests());

describe('PriceChangeDialog', () => {
  it('shows the change of cost and the current price, the field focused on the exact current price', async () => {
    const dialog = await open(1234.567, 1000, 1100);
    expect(within(dialog).getByRole('heading', { name: 'لقد لوحظ تغيّر سعر الشراء' })).toBeInTheDocument();
    expect(dialog).toHaveTextContent('كاميرا قبة 4MP');
    expect(within(dialog).getByTestId('old-cost')).toHaveTextContent('1,000.00 دج');
    expect(within(dialog).getByTestId('new-cost')).toHaveTextContent('1,100.00 دج');
    expect(within(dialog).getByTestId('current-price')).toHaveTextContent('1,234.57 دج');
    expect(field().value).toBe('1234.567');
    expect(field()).toHaveFocus();
    save();
    await waitFor(() => expect(answer).toEqual({ done: true, value: 1234.567 }));
  });

  it.each([
    ['saving without a change answers the current price', null, 1500],
    ['an empty field answers the current price', '', 1500],
    ['a typed price is answered', '1750.5', 1750.5],
    ['a decimal comma is read as a point', '1750,25', 1750.25],
    ['Arabic digits with the Arabic decimal sign are read', '١٧٥٠٫٢٥', 1750.25],
    ['grouped thousands are read', '1.750,25', 1750.25],
    ['letters, signs and spaces never enter the field', '-1 8a00', 1800],
  ])('%s', async (_label, typed, expected) => {
    await open();
    if (typed !== null) fireEvent.change(field(), { target: { value: typed } });
    save();
    await waitFor(() => expect(answer).toEqual({ done: true, value: expected }));
  });

  it.each([
    ['two points', '17.5.0', 'رقم غير صحيح'],
    // Asked, not guessed: a thousands comma and a decimal comma look alike.
    ['a lone comma before three digits', '1,750', 'رقم غير واضح: 1750 أم 1.75؟'],
  ])('%s are a message, not the current price; the dialog stays until mended', async (_l, typed, message) => {
    await open();
    fireEvent.change(field(), { target: { value: typed } });
    expect(field().value).toBe(typed);
    save();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(answer.done).toBe(false);
    fireEvent.change(field(), { target: { value: '17.5' } });
    expect(screen.queryByText(message)).toBeNull();
    save();
    await waitFor(() => expect(answer).toEqual({ done: true, value: 17.5 }));
  });

  it.each([
    ['"تجاهل"', () => fireEvent.click(screen.getByRole('button', { name: 'تجاهل' }))],
    ['the back button', () => void appNavigator.handleBack()],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s answers nothing', async (_label, dismiss) => {
    await open();
    act(() => dismiss());
    await waitFor(() => expect(answer).toEqual({ done: true, value: null }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
