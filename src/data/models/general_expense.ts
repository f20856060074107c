import { parseDateTimeOrNull } from '../../core/utils/dates';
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

export const GeneralExpenseModel = {
  fromJson(json: JsonMap): GeneralExpenseModel {
    const c = jsonObjectOrNull(json, 'category');
    return {
      id: jsonInt(json, 'id'),
      name: jsonStringOr(json, 'name', ''),
      amount: jsonNum(json.amount),
      notes: jsonStringOrNull(json, 'notes'),
      expenseDate: parseDateTimeOrNull(json.expense_date),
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
