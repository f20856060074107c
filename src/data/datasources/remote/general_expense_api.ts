import { readBody, readList, readPage, readRecord, type ApiResponse } from '../../../core/network/api_response';
import { query, restB, type WriteOptions } from '../../../core/network/rest';
import { jsonIntOrNull, jsonNumOrNull, type JsonMap } from '../../../core/utils/json';
import { ExpenseCategoryModel, GeneralExpenseModel, type ExpenseType } from '../../models/general_expense';

/** The expense resource's paths, written here as the server names them. */
export const expensePaths = {
  expenses: '/general-expenses',
  expense: (id: number) => `/general-expenses/${id}`,
  categories: '/expense-categories',
} as const;

export const expensesPerPage = 30;

/** What one page of expenses is asked with; dates as "YYYY-MM-DD", both days included. */
export interface ExpenseParams {
  readonly type: ExpenseType;
  readonly categoryId: number | null;
  /** Sent only when not empty. */
  readonly search: string | null;
  readonly dateFrom: string;
  readonly dateTo: string;
  readonly page: number;
  readonly signal?: AbortSignal;
}

/** The whole period's count and sum, when the server says them; null when it does not. */
export interface ExpenseTotals {
  readonly count: number;
  readonly amount: number;
}

/** A page of expenses and, when the answer carries them, the totals of every page of the query. */
export interface ExpensePage {
  readonly page: ApiResponse<GeneralExpenseModel[]>;
  readonly totals: ExpenseTotals | null;
}

/** The answer's "pagination"."total" and "total_amount", both or nothing. */
function totalsOf(body: unknown): ExpenseTotals | null {
  const b = readBody(body);
  const p = b.pagination;
  const count = p !== null && typeof p === 'object' && !Array.isArray(p) ? jsonIntOrNull(p as JsonMap, 'total') : null;
  const amount = jsonNumOrNull(b.total_amount);
  return count === null || amount === null ? null : { count, amount };
}

/**
 * The general expenses and their categories. Network and authentication
 * errors pass as they are; any other failed request (a refused one
 * included) is a ServerException with the body's message or "خطأ في
 * السيرفر" and the status. An answer that does not read is thrown as it is.
 */
export class GeneralExpenseApi {
  async getExpenses(p: ExpenseParams): Promise<ExpensePage> {
    const body = await restB.get(expensePaths.expenses, {
      params: {
        type: p.type,
        category_id: p.categoryId ?? undefined,
        search: query.text(p.search),
        date_from: p.dateFrom,
        date_to: p.dateTo,
        page: p.page,
        per_page: expensesPerPage,
      },
      signal: p.signal,
    });
    return { page: readPage(body, GeneralExpenseModel.fromJson), totals: totalsOf(body) };
  }

  async getCategories(type: ExpenseType, signal?: AbortSignal): Promise<ExpenseCategoryModel[]> {
    return readList(
      await restB.get(expensePaths.categories, { params: { type }, signal }),
      ExpenseCategoryModel.fromJson,
    );
  }

  async createExpense(body: JsonMap, options: WriteOptions = {}): Promise<GeneralExpenseModel> {
    return readRecord(await restB.post(expensePaths.expenses, body, options), GeneralExpenseModel.fromJson);
  }

  async updateExpense(id: number, body: JsonMap, options: WriteOptions = {}): Promise<GeneralExpenseModel> {
    return readRecord(await restB.put(expensePaths.expense(id), body, options), GeneralExpenseModel.fromJson);
  }

  async deleteExpense(id: number, options: WriteOptions = {}): Promise<void> {
    await restB.delete(expensePaths.expense(id), options);
  }
}
