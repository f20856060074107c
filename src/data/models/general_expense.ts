import { parseDateTimeOrNull, parseYmd } from '../../core/utils/dates';
import {
  jsonInt,
  jsonIntOrNull,
  jsonNum,
  jsonObjectOrNull,
  jsonStringOr,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';

/** The three kinds of expense, as sent in "type". */
export type ExpenseType = 'shop' | 'mission' | 'personal';

/**
 * One general expense as the server lists it. Read-only: the bodies of a
 * create and an update are built by the expense dialog. The amount accepts
 * numeric text; the date is an instant turned into local time (none when
 * absent or unreadable).
 */
export interface GeneralExpenseModel {
  readonly id: number;
  readonly name: string;
  readonly amount: number;
  readonly notes: string | null;
  readonly expenseDate: Date | null;
  readonly categoryName: string | null;
  readonly categoryId: number | null;
}

// A date column cast to an instant arrives as that day's UTC midnight.
const utcMidnight = /^(\d{4}-\d{2}-\d{2})T00:00:00(?:\.0+)?Z$/;

/**
 * The expense's day: an instant in local time, except a UTC midnight, which
 * is the server's calendar day (read as it, west of UTC it would be the day
 * before, and an unchanged edit would move the expense back a day).
 */
function expenseDay(value: unknown): Date | null {
  const m = typeof value === 'string' ? utcMidnight.exec(value.trim()) : null;
  return m ? parseYmd(m[1]) : parseDateTimeOrNull(value);
}

export const GeneralExpenseModel = {
  fromJson(json: JsonMap): GeneralExpenseModel {
    const c = jsonObjectOrNull(json, 'category');
    return {
      id: jsonInt(json, 'id'),
      name: jsonStringOr(json, 'name', ''),
      amount: jsonNum(json.amount),
      notes: jsonStringOrNull(json, 'notes'),
      expenseDate: expenseDay(json.expense_date),
      categoryName: c === null ? null : jsonStringOrNull(c, 'name'),
      categoryId: c === null ? null : jsonIntOrNull(c, 'id'),
    };
  },
};

/** A category of one expense type; the server's "type" and "is_system" are not kept. */
export interface ExpenseCategoryModel {
  readonly id: number;
  readonly name: string;
}

export const ExpenseCategoryModel = {
  fromJson(json: JsonMap): ExpenseCategoryModel {
    return { id: jsonInt(json, 'id'), name: jsonStringOr(json, 'name', '') };
  },
};

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    expense: GeneralExpenseModel;
  }
}
