/*
 * Checks how an extra cost's amount is filtered and read, and exercises the add or edit dialog and
 * the list that displays costs. The text cases call the functions directly, while the dialog cases
 * go through the helper that opens the dialog, type into its two fields, press a button and then
 * look at what the dialog's promise gave. The list is rendered on its own with spy callbacks.
 * Fields and buttons are found by their Arabic accessible names, so changing a label breaks these
 * tests even when the behaviour is the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppProviders, renderInApp, resetNavigationForTests } from '../../../../../test/helpers/app_render';
import { filterAmountInput, readAmount } from './amount_text';
import {
  costIconFor,
  costPresets,
  CostItemsList,
  showAddCostDialog,
  trimTrailingZeros,
  type CostItem,
} from './extra_costs';

// The dialog is opened by a function call rather than rendered as an element, so an app is mounted
// before each test.
beforeEach(() => {
  renderInApp(() => <p>page</p>);
});
afterEach(() => resetNavigationForTests());

async function open(existing: CostItem | null = null) {
  // 'pending' stands for a promise that has not settled, which keeps a dialog still open distinct
  // from a cancelled one, whose result is null.
  let result: CostItem | null | 'pending' = 'pending';
  await act(async () => {
    // Not awaited: the promise settles only once the dialog closes, so waiting here would hang
    // before the test could type anything.
    void showAddCostDialog(existing).then((r) => (result = r));
  });
  // A getter, because the result is assigned after this helper returns; returning the value itself
  // would freeze it at 'pending'.
  return () => result;
}

const nameField = () => screen.getByRole('textbox', { name: 'اسم التكلفة' });
const amountField = () => screen.getByRole('textbox', { name: 'المبلغ (دج)' });
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
/**
 * The async act lets the promise callbacks started by the click run, so result() is up to date on
 * the next line.
 */
const click = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('amount text', () => {
  it.each([
    ['250', 250],
    ['.5', 0.5],
    ['5.', 5],
    [' 12.75 ', 12.75],
    ['', null],
    ['.', null],
    ['1.2.3', null],
    ['abc', null],
  ])('reads %j as %j', (text, expected) => {
    expect(readAmount(text)).toBe(expected);
  });

  it('keeps the digits and the separators for the reader; Arabic-Indic digits are written the Western way', () => {
    // Mixes both digit ranges: ٣٤ come from U+0660–0669 and ۵ from U+06F0–06F9. The letter, the
    // minus and the space are dropped, leaving 12,5345. with its final point.
    expect(filterAmountInput('12a,5-٣٤۵ .')).toBe('12,5345.');
    expect(filterAmountInput('١٥٠٠٫٥')).toBe('1500٫5');
    expect(readAmount(filterAmountInput('1500,5'))).toBe(1500.5);
    expect(readAmount(filterAmountInput('١٥٠٠٫٥'))).toBe(1500.5);
  });

  // The 0.1 + 0.2 case pins that nothing is rounded: the editable text must read back as exactly
  // the same number.
  it.each([
    [250, '250'],
    [250.75, '250.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0'],
  ])('an edited amount of %d starts as %j', (amount, text) => {
    expect(trimTrailingZeros(amount)).toBe(text);
  });

  it('gives the presets their icons and any other name the add-circle icon', () => {
    expect(costPresets.map((p) => p.name)).toEqual([
      'أجرة التركيب',
      'الوثائق',
      'التنقل',
      'صيانة',
      'فلاش',
      'أجرة العمال',
      'توصيل',
    ]);
    expect(costIconFor('توصيل')).toBe(costPresets[6].icon);
    // The leading space makes the name miss its preset, so the icon lookup compares names
    // untrimmed, unlike the dialog's chips.
    expect(costIconFor(' توصيل')).toBe(costIconFor('شيء آخر'));
    expect(costIconFor('شيء آخر')).not.toBe(costPresets[0].icon);
  });
});

describe('the extra cost dialog', () => {
  it('a new cost: chips follow the trimmed name, the name is saved trimmed', async () => {
    const result = await open();
    expect(screen.getByText('إضافة تكلفة')).toBeVisible();
    type(nameField(), '  توصيل  ');
    expect(screen.getByRole('button', { name: 'توصيل' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'صيانة' })).toHaveAttribute('aria-pressed', 'false');
    type(amountField(), '1500');
    await click('إضافة');
    expect(result()).toEqual({ name: 'توصيل', amount: 1500 });
  });

  it('a chip replaces whatever the name held', async () => {
    await open();
    type(nameField(), 'شيء');
    await click('أجرة العمال');
    expect(nameField()).toHaveValue('أجرة العمال');
  });

  // An empty amount gets the same message as 0, while a lone point counts as unreadable. 1,500 is
  // refused because the comma could mark thousands or decimals, whereas 1500,5 is accepted further
  // down.
  it.each([
    ['', 'يجب أن يكون المبلغ أكبر من صفر'],
    ['0', 'يجب أن يكون المبلغ أكبر من صفر'],
    ['.', 'المبلغ غير صحيح'],
    ['1.2.3', 'المبلغ غير صحيح'],
    ['1234567890123', 'المبلغ أكبر مما يمكن حفظه'],
    ['1,500', 'رقم غير واضح: 1500 أم 1.5؟'],
  ])('an amount of %j keeps the dialog open and says %s', async (amount, message) => {
    const result = await open();
    type(nameField(), 'نقل');
    type(amountField(), amount);
    await click('إضافة');
    expect(result()).toBe('pending');
    expect(screen.getByText(message)).toBeVisible();
  });

  it('a point followed by 5 is half a dinar; letters cannot be typed', async () => {
    const result = await open();
    type(nameField(), 'فلاش');
    // The change event sets the whole text at once, as a paste would; both letters are dropped and
    // .5 remains, saved as 0.5.
    type(amountField(), 'x.5د');
    expect(amountField()).toHaveValue('.5');
    await click('إضافة');
    expect(result()).toEqual({ name: 'فلاش', amount: 0.5 });
  });

  it.each([
    ['1500,5', 1500.5],
    ['١٥٠٠٫٥', 1500.5],
  ])('%j is saved as %d', async (typed, amount) => {
    const result = await open();
    type(nameField(), 'نقل');
    type(amountField(), typed);
    await click('إضافة');
    expect(result()).toEqual({ name: 'نقل', amount });
  });

  it('an empty name is ignored, the dialog stays open', async () => {
    const result = await open();
    type(nameField(), '   ');
    type(amountField(), '100');
    await click('إضافة');
    expect(result()).toBe('pending');
  });

  // Saving without touching the fields must return the same amount, so 250.75 survives the trip to
  // text and back.
  it.each([
    [250, '250'],
    [250.75, '250.75'],
  ])('editing a cost of %d shows %s and saves with "حفظ"', async (amount, text) => {
    const result = await open({ name: 'التنقل', amount });
    expect(screen.getByText('تعديل تكلفة')).toBeVisible();
    expect(nameField()).toHaveValue('التنقل');
    expect(amountField()).toHaveValue(text);
    await click('حفظ');
    expect(result()).toEqual({ name: 'التنقل', amount });
  });

  it('"إلغاء" gives nothing', async () => {
    const result = await open({ name: 'x', amount: 1 });
    await click('إلغاء');
    expect(result()).toBeNull();
  });
});

describe('the cost list', () => {
  it('shows each cost with its icon and amount; a row tap edits, the red button deletes', () => {
    const onEdit = vi.fn();
    const onDelete = vi.fn();
    render(
      <AppProviders>
        <CostItemsList
          costs={[
            { name: 'توصيل', amount: 1500 },
            { name: 'مصاريف أخرى', amount: 250.5 },
          ]}
          onEdit={onEdit}
          onDelete={onDelete}
        />
      </AppProviders>,
    );
    const rows = screen.getAllByTestId('cost-item');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('1,500.00 دج')).toBeVisible();
    // preset-6 is the zero-based position of this name among the seven presets, so reordering them
    // changes the expected value.
    expect(within(rows[0]).getByTestId('cost-icon')).toHaveAttribute('data-icon', 'preset-6');
    expect(within(rows[1]).getByTestId('cost-icon')).toHaveAttribute('data-icon', 'other');
    fireEvent.click(within(rows[1]).getByRole('button', { name: 'تعديل التكلفة مصاريف أخرى' }));
    fireEvent.click(within(rows[0]).getByRole('button', { name: 'حذف التكلفة توصيل' }));
    // The callbacks receive the row's index, not the cost. Editing row 1 and deleting row 0 would
    // expose swapped handlers or a fixed index.
    expect(onEdit).toHaveBeenCalledWith(1);
    expect(onDelete).toHaveBeenCalledWith(0);
  });
});
