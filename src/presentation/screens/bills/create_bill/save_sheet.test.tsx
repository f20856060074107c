// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../../../../test/helpers/app_render';
import { localDate } from '../../../../core/utils/dates';
import {
  dueDateDisplay,
  dueDateRange,
  saveSheetFigures,
  showSaveSheet,
  type SaveSheetArgs,
  type SaveSheetResult,
} from './save_sheet';

// The sheet is opened by calling a function, not by rendering it in the test, so an app with some
// page has to be mounted first.
beforeEach(() => {
  renderInApp(() => <p>page</p>);
});
// Several tests end with the sheet still open; the reset keeps it from leaking into the next one.
afterEach(() => resetNavigationForTests());

/**
 * The base case that tests override field by field. Months count from 0 in the Date constructor,
 * so this is 7 March 2025, and the default due date 15 days later is 22 March.
 */
const newBill: SaveSheetArgs = {
  subtotal: 1000,
  totalCost: 600,
  isEditing: false,
  confirmOnSave: false,
  discount: 0,
  missionCost: 0,
  notes: '',
  canSeeProfit: true,
  now: new Date(2025, 2, 7, 10, 0),
};

/**
 * Opens the sheet without awaiting its promise, which settles when the sheet closes; awaiting it
 * here would hang the test.
 */
async function open(args: Partial<SaveSheetArgs> = {}) {
  // A third value beside a result and null, so a test can tell "still open" from "dismissed".
  let result: SaveSheetResult | null | 'pending' = 'pending';
  await act(async () => {
    void showSaveSheet({ ...newBill, ...args }).then((r) => (result = r));
  });
  // A getter rather than the value, because the result is assigned after this function has
  // returned.
  return () => result;
}

const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * Replaces the whole text in one change event, so expectations are about the final text and not
 * about single key presses.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * The async act lets promise-driven updates settle after the click, such as the save-type dialog
 * opening or the sheet resolving.
 */
const click = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const text = (id: string) => screen.getByTestId(id).textContent;

describe('save sheet figures', () => {
  it('the profit leaves the mission cost out; an empty field is 0, a lone point is not a number', () => {
    // Total is 100 - 10 + 50 = 140, and with an empty prepayment all of it remains. Profit is 100
    // - 10 - 60 = 30, with the 50 left out.
    const f = saveSheetFigures({ subtotal: 100, totalCost: 60 }, { missionCost: '50', discount: '10', prepaid: '' });
    expect([f.total, f.remaining, f.profit]).toEqual([140, 140, 30]);
    // The unreadable mission cost makes the total and the remaining amount null, but profit does
    // not use it and is still 100 - 0 - 60 = 40.
    const bad = saveSheetFigures({ subtotal: 100, totalCost: 60 }, { missionCost: '.', discount: '', prepaid: '0' });
    expect([bad.missionCost, bad.discount, bad.total, bad.remaining, bad.profit]).toEqual([null, 0, null, null, 40]);
  });

  it('a prepayment up to what remains leaves the rest; what an edited bill was paid counts too', () => {
    // The limit on a payment is inclusive: 100 on a due amount of 100 is accepted and leaves
    // exactly 0.
    expect(
      saveSheetFigures({ subtotal: 100, totalCost: 0 }, { missionCost: '0', discount: '0', prepaid: '100' }).remaining,
    ).toBe(0);
    // 100 less the 60 already paid leaves 40 due, and the new 25 brings that to 15.
    expect(
      saveSheetFigures(
        { subtotal: 100, totalCost: 0, paidSoFar: 60 },
        { missionCost: '0', discount: '0', prepaid: '25' },
      ).remaining,
    ).toBe(15);
  });

  // Columns are the field, the typed text, the value read and the message. A comma counts as a
  // decimal mark when its meaning is clear, as in "1500,5", but "1,500" could be either number and
  // is refused rather than guessed.
  it.each([
    ['missionCost', '1500,5', 1500.5, null],
    ['missionCost', '١٥٠٠٫٥', 1500.5, null],
    ['missionCost', '1234567890123', null, 'المبلغ أكبر مما يمكن حفظه'],
    ['missionCost', '-5', null, 'لا يمكن أن يكون المبلغ سالباً'],
    ['discount', '1000', 1000, null],
    ['discount', '1000,01', null, 'الخصم أكبر من المجموع'],
    ['discount', '3500', null, 'الخصم أكبر من المجموع'],
    ['discount', '1,500', null, 'رقم غير واضح: 1500 أم 1.5؟'],
    ['prepaid', '١٥٠٠٫٥', 1500.5, null],
    ['prepaid', '1700', 1700, null],
    ['prepaid', '1700,5', null, 'المبلغ أكبر من المتبقي (1,700.00 دج)'],
    ['prepaid', '25000', null, 'المبلغ أكبر من المتبقي (1,700.00 دج)'],
    ['prepaid', '100000000000000000000', null, 'المبلغ أكبر مما يمكن حفظه'],
  ] as const)('%s "%s" reads %j (%s)', (field, typed, value, problem) => {
    // A subtotal of 1000, a mission cost of 1000 and 300 paid already: 1,700.00 remains.
    const texts = { missionCost: '1000', discount: '0', prepaid: '0', [field]: typed };
    // The computed key comes last, so the typed text replaces that field's default. A discount is
    // limited by the subtotal of 1000 and not by the total of 2000, which is why "1000,01" is
    // already too much.
    const f = saveSheetFigures({ subtotal: 1000, totalCost: 0, paidSoFar: 300 }, texts);
    // Value and message are checked as a pair: in every row exactly one of them is null.
    expect([f[field], f.problems[field]]).toEqual([value, problem]);
  });

  it('the due-date calendar always holds today and the day it opens on', () => {
    // Date counts months from 0, while localDate here is given them from 1, so the 2 in one and
    // the 3 in the other both mean March.
    const now = new Date(2025, 2, 7, 10, 0);
    expect(dueDateRange(new Date(2025, 2, 22), now)).toEqual({
      min: localDate(2025, 3, 7),
      max: localDate(2026, 3, 7),
    });
    // A day before today pulls the minimum back to itself, and the next line does the same for the
    // maximum; without this an old due date would lie outside its own calendar.
    expect(dueDateRange(new Date(2024, 0, 2), now).min).toEqual(localDate(2024, 1, 2));
    expect(dueDateRange(new Date(2027, 0, 2), now).max).toEqual(localDate(2027, 1, 2));
  });
});

describe('the save sheet', () => {
  it('a new bill: 0, 0, 0, no notes, due in 15 days; "حفظ الفاتورة" asks the save type', async () => {
    const result = await open();
    expect(field('تكلفة المهمة')).toHaveValue('0');
    expect(field('الخصم')).toHaveValue('0');
    expect(field('المدفوع')).toHaveValue('0');
    expect(field('ملاحظات')).toHaveValue('');
    expect(text('subtotal')).toBe('1,000.00 دج');
    expect(text('remaining')).toBe('1,000.00 دج');
    expect(text('due-date')).toBe('22/03/2025');
    await click('حفظ الفاتورة');
    // A new bill does not close on the main button; a second dialog asks for the save type first.
    const dialog = screen.getByRole('dialog', { name: 'اختر نوع الحفظ' });
    expect(within(dialog).getByText('حفظ الفاتورة وتحديث ديون العميل')).toBeVisible();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' })));
    // Cancelling that dialog closes it alone: the sheet's promise is still open and its fields are
    // still there.
    expect(result()).toBe('pending');
    expect(field('الخصم')).toBeVisible();
    await click('حفظ الفاتورة');
    // Matched by pattern because the tile's accessible name is its title and subtitle together.
    await click(/ربط بمهمة/);
    expect(result()).toEqual({
      action: 'link_mission',
      missionCost: 0,
      discount: 0,
      prepaid: 0,
      notes: '',
      paymentDueDate: '2025-03-22',
    });
  });

  it('the figures follow the typing; profit shows on demand and ignores the mission cost', async () => {
    // The same figures as in the pure calculation above, now read from the screen: 100 - 10 + 50
    // gives 140.00, and the profit is 30.00.
    await open({ subtotal: 100, totalCost: 60 });
    type('تكلفة المهمة', '50');
    type('الخصم', '10');
    expect(text('total')).toBe('140.00 دج');
    expect(screen.queryByTestId('profit')).toBeNull();
    await click('إظهار الربح (بعد الخصم)');
    expect(text('profit')).toBe('30.00 دج');
    // 100 - 50 - 60 = -10, so the profit turns negative and takes the red colour.
    type('الخصم', '50');
    expect(screen.getByTestId('profit')).toHaveStyle({ color: 'rgb(229, 57, 53)' });
    expect(text('profit')).toBe('-10.00 دج');
    // A pattern again, because while the profit is visible its amount is part of the button's
    // name.
    await click(/إخفاء الربح/);
    expect(screen.queryByTestId('profit')).toBeNull();
  });

  it('without a signed-in user there is no profit row', async () => {
    await open({ canSeeProfit: false });
    expect(screen.queryByText('إظهار الربح (بعد الخصم)')).toBeNull();
  });

  it('paying the total exactly: nothing remains, green band, no due date in the result', async () => {
    // The total is 1000 - 100 + 50 = 950, so a payment of 950 leaves nothing, and the result
    // carries no due date although the sheet holds one.
    const result = await open({ isEditing: true, discount: 100, missionCost: 50 });
    type('المدفوع', '950');
    expect(text('remaining')).toBe('0.00 دج');
    expect(screen.getByTestId('remaining-band')).toHaveAttribute('data-owing', 'false');
    expect(screen.queryByTestId('due-date-band')).toBeNull();
    type('ملاحظات', '   ');
    await click('تحديث الفاتورة');
    expect(result()).toEqual({
      action: 'update',
      missionCost: 50,
      discount: 100,
      prepaid: 950,
      notes: '',
      paymentDueDate: null,
    });
  });

  it('an edited bill starts from its exact values, with a new prepayment of 0', async () => {
    // 1000 - 12.5 - 400 = 587.50 remains. The earlier 400 shows in its own row and does not
    // prefill the payment field.
    await open({ isEditing: true, discount: 12.5, missionCost: 0, notes: 'ملاحظة', paidSoFar: 400 });
    expect(field('الخصم')).toHaveValue('12.5');
    expect(field('تكلفة المهمة')).toHaveValue('0');
    expect(field('المدفوع')).toHaveValue('0');
    expect(field('ملاحظات')).toHaveValue('ملاحظة');
    expect(text('paid-so-far')).toBe('400.00 دج');
    expect(text('remaining')).toBe('587.50 دج');
  });

  it('confirming an edited bill reads "تأكيد الفاتورة"; emptied discount is 0, notes are trimmed', async () => {
    // Both flags are set on purpose: confirming wins over editing, so the update button must be
    // absent.
    const result = await open({ isEditing: true, confirmOnSave: true, discount: 30 });
    expect(screen.queryByRole('button', { name: 'تحديث الفاتورة' })).toBeNull();
    type('الخصم', '');
    type('ملاحظات', '  سلمت للعميل  ');
    await click('تأكيد الفاتورة');
    expect(result()).toMatchObject({ action: 'validate', discount: 0, notes: 'سلمت للعميل' });
  });

  it('a field that is not a number is a message and holds the save back', async () => {
    const result = await open();
    // Digits and points get through the input filter even when they form no number, so this text
    // reaches the reader and is refused there. Letters are dropped by the filter, which is why
    // "abc" below leaves an empty field.
    type('الخصم', '1.2.3');
    expect(screen.getByRole('alert')).toHaveTextContent('رقم غير صحيح');
    expect(text('total')).toBe('—');
    expect(screen.getByRole('button', { name: 'حفظ الفاتورة' })).toBeDisabled();
    type('الخصم', 'abc');
    expect(field('الخصم')).toHaveValue('');
    expect(result()).toBe('pending');
  });

  it('the due date can be changed from the calendar', async () => {
    // Uses the real clock because the sheet passes its starting date to the calendar but not its
    // own "now"; a pinned date could fall outside the days the calendar offers.
    const result = await open({ now: new Date() });
    await click('تغيير');
    const calendar = screen.getByRole('dialog', { name: 'تاريخ استحقاق الدفع' });
    // Keeps the day buttons that can be clicked; the last of them is picked, whichever month is on
    // screen.
    const days = within(calendar)
      .getAllByRole('gridcell')
      .filter((c) => !c.hasAttribute('disabled') && c.tagName === 'BUTTON');
    const last = days[days.length - 1];
    await act(async () => fireEvent.click(last));
    await act(async () => fireEvent.click(within(calendar).getByRole('button', { name: 'تحديد' })));
    const shown = text('due-date')!;
    expect(shown).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    await click('حفظ الفاتورة');
    await click(/حفظ فقط/);
    // The expected value is built from what the sheet displays, so the test holds on whatever day
    // it runs.
    const [d, m, y] = shown.split('/');
    expect((result() as SaveSheetResult).paymentDueDate).toBe(`${y}-${m}-${d}`);
  });

  // Times close to midnight would expose a conversion through UTC, and the October row would
  // expose adding 15 times 24 hours across a clock change. Counting calendar days, 20 October plus
  // 15 is 4 November.
  it.each([
    ['7 March 00:30', new Date(2025, 2, 7, 0, 30), '2025-03-22'],
    ['7 March 23:30', new Date(2025, 2, 7, 23, 30), '2025-03-22'],
    ['20 October 23:45, across a clock change', new Date(2025, 9, 20, 23, 45), '2025-11-04'],
  ])('opened on %s, the due date is the local day %s', async (_at, now, ymd) => {
    const result = await open({ now });
    const [y, m, d] = ymd.split('-');
    expect(text('due-date')).toBe(`${d}/${m}/${y}`);
    expect(dueDateDisplay(localDate(+y, +m, +d))).toBe(`${d}/${m}/${y}`);
    await click('حفظ الفاتورة');
    await click(/إنشاء مهمة/);
    expect(result()).toMatchObject({ action: 'create_mission', paymentDueDate: ymd });
  });
});
