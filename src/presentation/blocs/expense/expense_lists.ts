import type { Unsubscribe } from '../../../core/bloc/bloc';
import { readableError } from '../../../core/bloc/declared_list';
import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import { areaKeys } from '../../../core/query/keys';
import type { GeneralExpenseModel } from '../../../data/models/general_expense';
import type {
  ExpenseQuery,
  ExpenseTotals,
  GeneralExpenseRepository,
} from '../../../data/repositories/general_expense_repository';

/** The expenses in the cache, and their categories under them. */
export const expenseKeys = areaKeys('expense');

/**
 * The server's totals of the query a tab shows, from its newest first page:
 * null when that answer carried none (the line then sums the rows shown).
 */
export class ExpenseTotalsFeed {
  private value: ExpenseTotals | null = null;
  private readonly listeners = new Set<() => void>();

  get snapshot(): ExpenseTotals | null {
    return this.value;
  }

  put(totals: ExpenseTotals | null): void {
    if (totals === this.value) return;
    this.value = totals;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * A tab's expenses, declared once: 30 a page by type, category, search and
 * period; a first page answered for a query no longer asked (its signal
 * aborted) leaves the totals alone, so the line never shows an older
 * query's figures. A failed load shows the request layer's or the server's
 * message; an expense changed elsewhere changes its row in place.
 */
export function expensesList(
  repository: GeneralExpenseRepository,
  totals: ExpenseTotalsFeed | null = null,
): ListDeclaration<GeneralExpenseModel, ExpenseQuery> {
  return declareList({
    name: 'general expenses',
    fetch: async (query, page, signal) => {
      const r = await repository.getExpenses(query, page, signal);
      if (r.ok && page === 1 && !signal.aborted) totals?.put(r.value.totals);
      return r;
    },
    id: (e) => e.id,
    loadError: readableError,
    changes: { kind: 'expense' },
  });
}
