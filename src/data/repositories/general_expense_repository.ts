import { ChangeNotices } from '../../core/bloc/change_notices';
import type { ListPage } from '../../core/bloc/list_declaration';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import type { Result } from '../../core/errors/result';
import { editOnFresh } from '../../core/network/fresh_write';
import { declareWrite } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import { logger } from '../../core/utils/logger';
import type { JsonMap } from '../../core/utils/json';
import { fmt, queryDates, sameSelection, type PeriodSelection } from '../../core/utils/periods';
import {
  GeneralExpenseApi,
  type ExpensePage,
  type ExpenseParams,
  type ExpenseTotals,
} from '../datasources/remote/general_expense_api';
import type { ExpenseCategoryModel, ExpenseType, GeneralExpenseModel } from '../models/general_expense';
import { serverPage } from './cached_resource';
import { editStart, type EditStart } from './fresh_edit_start';
import { RowsSeenBefore } from './lost_answer_checks';

export type { ExpenseTotals } from '../datasources/remote/general_expense_api';

/** What one expense tab asks for, from its filters to the wire. */
export interface ExpenseQuery {
  readonly type: ExpenseType;
  /** None: every category. */
  readonly categoryId: number | null;
  /** Trimmed; null: no search. */
  readonly search: string | null;
  readonly period: PeriodSelection;
}

export const sameExpenseQuery = (a: ExpenseQuery, b: ExpenseQuery): boolean =>
  a.type === b.type && a.categoryId === b.categoryId && a.search === b.search && sameSelection(a.period, b.period);

/** A page of a tab's list, with the server's totals of the whole query when it sends them. */
export interface ExpenseListPage extends ListPage<GeneralExpenseModel> {
  readonly totals: ExpenseTotals | null;
}

/** A failed load keeps the message of the request layer (no network, refused session) or the server's. */
const loadProfile = FailureProfiles.load.with('expenseLoad', { network: 'own', auth: 'own' });

/** An update ready to send: the body built on the expense as the server listed it just before. */
export interface ExpenseEdit {
  readonly id: number;
  readonly body: JsonMap;
}

/** The delete of an expense of a tab's type. */
export interface ExpenseDelete {
  readonly type: ExpenseType;
  readonly expense: GeneralExpenseModel;
}

const sameText = (stored: string | null, sent: unknown) =>
  (stored ?? '').trim() === (typeof sent === 'string' ? sent.trim() : '');

/** Whether the expense holds every member of a create or update body, as the server keeps them. */
export function expenseHoldsBody(e: GeneralExpenseModel, body: JsonMap): boolean {
  return (
    e.categoryId === body.expense_category_id &&
    sameText(e.name, body.name) &&
    typeof body.amount === 'number' &&
    Math.abs(e.amount - body.amount) < 0.005 &&
    sameText(e.notes, body.notes) &&
    e.expenseDate !== null &&
    fmt(e.expenseDate) === body.expense_date
  );
}

/** The body an expense reads as: what its dialog sends untouched. */
export function expenseBodyOf(type: ExpenseType, e: GeneralExpenseModel): JsonMap {
  const notes = (e.notes ?? '').trim();
  return {
    expense_category_id: e.categoryId,
    type,
    name: e.name.trim(),
    amount: e.amount,
    notes: notes === '' ? null : notes,
    expense_date: e.expenseDate === null ? null : fmt(e.expenseDate),
  };
}

/** A fresh read looks through at most this many pages of each search. */
const freshPages = 10;
/** Every day an expense can be on, for a search by name alone. */
const anyDay = { from: '2000-01-01', to: '2099-12-31' } as const;

/** The one day and name a body or an expense is looked for under: a narrow first page. */
function lookFor(type: ExpenseType, name: string, day: string): ExpenseParams {
  return { type, categoryId: null, search: name.trim(), dateFrom: day, dateTo: day, page: 1 };
}

/** The day and name a create or update body is looked for under. */
const whereOf = (body: JsonMap) =>
  lookFor(body.type as ExpenseType, String(body.name ?? ''), String(body.expense_date ?? ''));

const moreAfter = (p: ExpensePage) => {
  const m = p.page.pagination;
  return m !== undefined && m.currentPage < m.lastPage;
};

/**
 * General expenses between the tabs and the server; nothing is cached. A
 * write carries its submission's key; when its answer is lost, the
 * expenses of the written day under the written name are read again to
 * tell whether it was carried out. Every done write announces the expense.
 */
export class GeneralExpenseRepository {
  /** The ids seen under a create's day and name before it was first sent, by the create's key. */
  private readonly seenBefore = new RowsSeenBefore();

  constructor(private readonly api: GeneralExpenseApi = new GeneralExpenseApi()) {}

  /** A page of a tab; the period's days are worked out at each request. */
  async getExpenses(query: ExpenseQuery, page: number, signal?: AbortSignal): Promise<Result<ExpenseListPage>> {
    return loadProfile.run(async () => {
      const { dateFrom, dateTo } = queryDates(query.period);
      const answer = await this.api.getExpenses({ ...query, dateFrom, dateTo, page, signal });
      return { ...serverPage(answer.page), totals: answer.totals };
    });
  }

  /** A type's categories in the server's order. */
  getCategories(type: ExpenseType, signal?: AbortSignal): Promise<Result<ExpenseCategoryModel[]>> {
    return FailureProfiles.anyAsServer.run(() => this.api.getCategories(type, signal));
  }

  /**
   * An update built on the expense as the server lists it just before
   * sending (`writes.update` sends it): a member the user left alone (an
   * amount changed meanwhile) is the server's.
   */
  async startEdit(expense: GeneralExpenseModel, typed: JsonMap): Promise<EditStart<ExpenseEdit>> {
    const type = typed.type as ExpenseType;
    const bodyOf = (e: GeneralExpenseModel | null) => (e === null ? typed : expenseBodyOf(type, e));
    const fresh = await editOnFresh(() => this.findListed(type, expense), {
      opened: bodyOf(expense),
      edited: typed,
      bodyOf,
    });
    return editStart(fresh, (body) => ({ id: expense.id, body }));
  }

  /**
   * The expense as the server lists it now: looked for under its day, then
   * under its name; null when neither lists it (changed both, or gone: the
   * write then goes as typed and the server says which).
   */
  private async findListed(type: ExpenseType, e: GeneralExpenseModel): Promise<GeneralExpenseModel | null> {
    const searches: ExpenseParams[] = [];
    if (e.expenseDate !== null) searches.push({ ...lookFor(type, '', fmt(e.expenseDate)), search: null });
    if (e.name.trim() !== '') searches.push({ ...lookFor(type, e.name, anyDay.from), dateTo: anyDay.to });
    for (const where of searches) {
      for (let page = 1; page <= freshPages; page++) {
        const p = await this.api.getExpenses({ ...where, page });
        const found = p.page.data.find((x) => x.id === e.id);
        if (found) return found;
        if (!moreAfter(p)) break;
      }
    }
    return null;
  }

  /**
   * Deletes an expense; a lost answer is done when the expense is no longer
   * under its day and name. Without a day nothing can tell (`checked` false):
   * a lost answer stays unknown.
   */
  private deleting(checked: boolean) {
    return declareWrite<ExpenseDelete, number>({
      name: 'expense delete',
      values: (a) => ({ id: a.expense.id, delete: true }),
      send: async ({ expense }, k) => {
        await this.api.deleteExpense(expense.id, { idempotencyKey: k });
        return expense.id;
      },
      check: checked
        ? async ({ type, expense }) => {
            const day = expense.expenseDate;
            if (day === null) return WriteCheck.unknown;
            const after = await this.api.getExpenses(lookFor(type, expense.name, fmt(day)));
            if (after.page.data.some((e) => e.id === expense.id)) return WriteCheck.notSaved;
            return moreAfter(after) ? WriteCheck.unknown : WriteCheck.saved(expense.id);
          }
        : undefined,
      announce: ({ expense }) => ChangeNotices.announce('expense', expense.id, 'deleted'),
    });
  }

  readonly writes = {
    /**
     * Before the first send of a create the expenses of its day and name are
     * noted, so that when the answer is lost the one this body made is told
     * apart from those that were there.
     */
    create: declareWrite<JsonMap, GeneralExpenseModel>({
      name: 'expense create',
      values: (body) => body,
      send: async (body, k) => {
        await this.seenBefore.note(k, () => this.idsUnder(whereOf(body)));
        return this.api.createExpense(body, { idempotencyKey: k });
      },
      check: async (body, k) => {
        const after = await this.api.getExpenses(whereOf(body));
        const holding = after.page.data.filter((e) => expenseHoldsBody(e, body));
        return this.seenBefore.soleNew(k, holding, moreAfter(after));
      },
      announce: (_body, e) => ChangeNotices.announce('expense', e.id, 'created', e),
    }),

    /** The update as `startEdit` built it; a lost answer is checked by finding it under the day and name it was given. */
    update: declareWrite<ExpenseEdit, GeneralExpenseModel>({
      name: 'expense edit',
      values: (w) => ({ id: w.id, body: w.body }),
      send: (w, k) => this.api.updateExpense(w.id, w.body, { idempotencyKey: k }),
      check: async ({ id, body }) => {
        const after = await this.api.getExpenses(whereOf(body));
        const now = after.page.data.find((e) => e.id === id);
        if (now && expenseHoldsBody(now, body)) return WriteCheck.saved(now);
        // Not under the new day and name: it keeps its old values, unless a further page hides it.
        return now || !moreAfter(after) ? WriteCheck.notSaved : WriteCheck.unknown;
      },
      announce: (_w, e) => ChangeNotices.announce('expense', e.id, 'saved', e),
    }),

    /** The delete of an expense with a day. */
    delete: this.deleting(true),
    /** The delete of an expense without a day. */
    deleteUndated: this.deleting(false),
  };

  /** The ids under a day and name; a failed read is logged and thrown (the record then holds none). */
  private async idsUnder(where: ExpenseParams): Promise<number[]> {
    try {
      return (await this.api.getExpenses(where)).page.data.map((e) => e.id);
    } catch (e) {
      logger.warn('GeneralExpenseRepository', 'expenses before a create not read', e);
      throw e;
    }
  }
}
