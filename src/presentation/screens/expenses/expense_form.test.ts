/*
 * Checks the two pure functions behind the expense dialog: startingValues, which fills the form,
 * and expenseBody, which checks it and builds the request body. Small factories supply a valid
 * expense and valid form values, and a test overrides just the fields it is about. The dates sit
 * close to midnight so that a mix-up of local and UTC days shows.
 */
import { describe, expect, it } from 'vitest';
import type { ExpenseCategoryModel, GeneralExpenseModel } from '../../../data/models/general_expense';
import { expenseBody, expenseFormMessages, startingValues, type ExpenseFormValues } from './expense_form';

/**
 * Part of the suite's title, so a failed date check tells which time zone it ran in.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * The sample expense uses the second category, 9, so falling back to the first, 4, can be told
 * apart from keeping its own.
 */
const categories: ExpenseCategoryModel[] = [
  { id: 4, name: 'كهرباء' },
  { id: 9, name: 'كراء' },
];
const expense = (over: Partial<GeneralExpenseModel> = {}): GeneralExpenseModel => ({
  id: 7,
  name: 'فاتورة الكهرباء',
  amount: 150.6,
  notes: 'شهر مارس',
  expenseDate: new Date(2025, 2, 5, 23, 30),
  categoryName: 'كراء',
  categoryId: 9,
  ...over,
});
/**
 * Half past midnight on 5 January, local time: one hour ahead of UTC that is still 4 January in
 * UTC, so a body built from the UTC day would fail.
 */
const values = (over: Partial<ExpenseFormValues> = {}): ExpenseFormValues => ({
  categoryId: 4,
  name: 'ورق',
  amount: '12.5',
  notes: '',
  date: new Date(2025, 0, 5, 0, 30),
  ...over,
});

describe(`the expense dialog's values (${zone})`, () => {
  // 0.1 + 0.2 is 0.30000000000000004; rounding in either direction would change the stored amount
  // when an expense is opened and saved untouched.
  it.each([
    [150.6, '150.6'],
    [250, '250'],
    [0.1 + 0.2, String(0.1 + 0.2)],
    [1234567.89, '1234567.89'],
  ])('prefills a stored %s as "%s", which reads back as the same number', (amount, shown) => {
    const v = startingValues(expense({ amount }), categories);
    expect(v.amount).toBe(shown);
    const r = expenseBody('shop', v, categories);
    // A refused form makes the left side false, which matches no amount, so the check fails
    // instead of passing unnoticed.
    expect(r.ok && r.body.amount).toBe(amount);
  });

  it('starts an edit on the expense itself and a new one on the first category and now', () => {
    expect(startingValues(expense(), categories)).toMatchObject({
      categoryId: 9,
      name: 'فاتورة الكهرباء',
      notes: 'شهر مارس',
    });
    const now = new Date(2025, 5, 1, 9);
    expect(startingValues(null, categories, now)).toEqual({
      categoryId: 4,
      name: '',
      amount: '',
      notes: '',
      date: now,
    });
    // With no categories there is nothing to preselect; an expense lacking a category starts on
    // the first one, 4.
    expect(startingValues(null, [], now).categoryId).toBeNull();
    expect(startingValues(expense({ categoryId: null }), categories).categoryId).toBe(4);
  });

  it('builds the body in its key order, notes null when empty, the date as the local day', () => {
    const r = expenseBody('mission', values({ name: '  ورق  ', notes: '   ' }), categories);
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(r.body)).toEqual(['expense_category_id', 'type', 'name', 'amount', 'notes', 'expense_date']);
    expect(r.body).toEqual({
      expense_category_id: 4,
      type: 'mission',
      name: 'ورق',
      amount: 12.5,
      notes: null,
      expense_date: '2025-01-05',
    });
    // The other edge: ten minutes before midnight on 31 December, which in zones behind UTC is
    // already 1 January in UTC.
    const late = expenseBody('shop', values({ date: new Date(2025, 11, 31, 23, 50), notes: ' x ' }), categories);
    expect(late.ok && [late.body.expense_date, late.body.notes]).toEqual(['2025-12-31', 'x']);
  });

  // The base values are valid, so each row breaks one thing. Id 77 shows that a category must be
  // in the given list, and the last row that an empty list has its own message, not the one for no
  // choice.
  it.each([
    ['an empty name', { name: '   ' }, categories, expenseFormMessages.name],
    ['no amount', { amount: '' }, categories, expenseFormMessages.amount],
    ['an amount of 0', { amount: '0' }, categories, expenseFormMessages.amount],
    ['an amount of -5', { amount: '-5' }, categories, expenseFormMessages.amount],
    ['an amount of letters', { amount: 'abc' }, categories, 'رقم غير صحيح'],
    ['no category chosen', { categoryId: null }, categories, expenseFormMessages.category],
    ['a category not of this tab', { categoryId: 77 }, categories, expenseFormMessages.category],
    ['a tab without categories', { categoryId: null }, [], expenseFormMessages.noCategories],
  ] as const)('refuses %s with its message', (_what, over, cats, message) => {
    expect(expenseBody('shop', values(over), cats)).toEqual({ ok: false, message });
  });

  it('reads an amount typed with a decimal comma or Arabic digits as meant', () => {
    // "12,5" must give 12.5, neither 125 nor 12.
    const comma = expenseBody('shop', values({ amount: '12,5' }), categories);
    const arabic = expenseBody('shop', values({ amount: '١٥٠٫٦' }), categories);
    expect([comma.ok && comma.body.amount, arabic.ok && arabic.body.amount]).toEqual([12.5, 150.6]);
  });
});
