import { useState } from 'react';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { ExpenseCategoryModel, ExpenseType } from '../../../data/models/general_expense';
import { GeneralExpenseRepository } from '../../../data/repositories/general_expense_repository';
import { expenseKeys } from '../../blocs/expense/expense_lists';

/** The expenses repository of a tab, made on its first render. */
export function useExpenseRepository(): GeneralExpenseRepository {
  const [repository] = useState(() => new GeneralExpenseRepository());
  return repository;
}

/** The categories of one type of expense. */
export function useExpenseCategories(
  repository: GeneralExpenseRepository,
  type: ExpenseType,
): ShownRecord<ExpenseCategoryModel[]> {
  return useRecord(expenseKeys.list('categories', type), (signal) => repository.getCategories(type, signal));
}
