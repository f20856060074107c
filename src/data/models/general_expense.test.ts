import { describe, expect, it } from 'vitest';
import { formatYmd } from '../../core/utils/dates';
import { ExpenseCategoryModel, GeneralExpenseModel } from './general_expense';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe(`GeneralExpenseModel (${zone})`, () => {
  it('reads an expense with its category, a numeric-text amount and a local day', () => {
    const e = GeneralExpenseModel.fromJson({
      id: 3,
      type: 'shop',
      name: 'كراء',
      amount: '150.60',
      notes: null,
      expense_date: '2025-03-05',
      category: { id: 2, name: 'كراء المحل' },
    });
    expect(e).toMatchObject({
      id: 3,
      name: 'كراء',
      amount: 150.6,
      notes: null,
      categoryId: 2,
      categoryName: 'كراء المحل',
    });
    expect(formatYmd(e.expenseDate!)).toBe('2025-03-05');
  });

  it.each([
    ['a date alone', '2025-03-05', '2025-03-05'],
    ['a local date-time', '2025-03-05T23:30:00', '2025-03-05'],
    ['a date column cast to its UTC midnight', '2025-03-05T00:00:00.000000Z', '2025-03-05'],
    ['unreadable text', 'soon', null],
    ['nothing', null, null],
  ])('reads %s as its day', (_what, wire, day) => {
    const e = GeneralExpenseModel.fromJson({ id: 1, expense_date: wire });
    expect(e.expenseDate === null ? null : formatYmd(e.expenseDate)).toBe(day);
  });

  it('takes absent members as empty, no category as none, and refuses a row without an integer id', () => {
    expect(GeneralExpenseModel.fromJson({ id: 1 })).toEqual({
      id: 1,
      name: '',
      amount: 0,
      notes: null,
      expenseDate: null,
      categoryName: null,
      categoryId: null,
    });
    expect(() => GeneralExpenseModel.fromJson({ id: '1' })).toThrow(/id/);
    expect(ExpenseCategoryModel.fromJson({ id: 4, type: 'shop', is_system: true })).toEqual({ id: 4, name: '' });
  });
});
