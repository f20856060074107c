/** An expense category as "/expense-categories" sends it. */
export interface ExpenseCategoryJson {
  id: number;
  name: string;
  type: string;
  is_system: boolean;
}

/** One general expense as kept here; its category is written out whole on the wire. */
export interface ExpenseRow {
  id: number;
  type: 'shop' | 'mission' | 'personal';
  name: string;
  amount: number;
  notes: string | null;
  /** The calendar day, YYYY-MM-DD. */
  expense_date: string;
  expense_category_id: number | null;
  created_at: string;
}

/** An expense on the wire. */
export interface ExpenseJson {
  id: number;
  type: string;
  name: string;
  amount: number | string;
  notes: string | null;
  expense_date: string;
  category: { id: number; name: string } | null;
}

export interface GeneralExpensesData {
  categories: ExpenseCategoryJson[];
  expenses: ExpenseRow[];
  nextId: number;
}
