import { readAmount } from '../../../core/utils/amount';
import type { JsonMap } from '../../../core/utils/json';
import { fmt } from '../../../core/utils/periods';
import type { ExpenseCategoryModel, ExpenseType, GeneralExpenseModel } from '../../../data/models/general_expense';

/** What the add and edit dialog holds while it is open. */
export interface ExpenseFormValues {
  readonly categoryId: number | null;
  readonly name: string;
  /** As typed. */
  readonly amount: string;
  readonly notes: string;
  readonly date: Date;
}

/** The orange messages of a dialog that cannot be saved yet. */
export const expenseFormMessages = {
  name: 'أدخل اسم المصروف',
  amount: 'أدخل مبلغاً أكبر من 0',
  category: 'اختر فئة المصروف',
  noCategories: 'لا توجد فئات لهذا النوع، ولا يُحفظ مصروف بلا فئة',
} as const;

/**
 * The dialog's first values: the expense's own (its amount exactly as
 * stored, in its shortest form: 150.6 stays 150.6, 250 stays 250), or empty
 * ones with the tab's first category and the current moment.
 */
export function startingValues(
  expense: GeneralExpenseModel | null,
  categories: readonly ExpenseCategoryModel[],
  now: Date = new Date(),
): ExpenseFormValues {
  return {
    categoryId: expense?.categoryId ?? categories[0]?.id ?? null,
    name: expense?.name ?? '',
    amount: expense ? String(expense.amount) : '',
    notes: expense?.notes ?? '',
    date: expense?.expenseDate ?? now,
  };
}

export type ExpenseBodyRead = { ok: true; body: JsonMap } | { ok: false; message: string };

/**
 * The body of a create or an update, in this order: "expense_category_id",
 * "type", "name" (trimmed), "amount" (a number), "notes" (trimmed, null when
 * empty) and "expense_date" (the local day). A value that cannot be sent is
 * the message the dialog shows instead.
 */
export function expenseBody(
  type: ExpenseType,
  values: ExpenseFormValues,
  categories: readonly ExpenseCategoryModel[],
): ExpenseBodyRead {
  const name = values.name.trim();
  if (name === '') return { ok: false, message: expenseFormMessages.name };
  const amount = readAmount(values.amount.trim(), {
    min: { value: 0, exclusive: true, message: expenseFormMessages.amount },
    messages: { empty: expenseFormMessages.amount, negative: expenseFormMessages.amount },
  });
  if (!amount.ok) return { ok: false, message: amount.message };
  if (categories.length === 0) return { ok: false, message: expenseFormMessages.noCategories };
  if (values.categoryId === null || !categories.some((c) => c.id === values.categoryId)) {
    return { ok: false, message: expenseFormMessages.category };
  }
  const notes = values.notes.trim();
  return {
    ok: true,
    body: {
      expense_category_id: values.categoryId,
      type,
      name,
      amount: amount.value,
      notes: notes === '' ? null : notes,
      expense_date: fmt(values.date),
    },
  };
}
