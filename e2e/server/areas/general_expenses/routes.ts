import type { Req } from '../../router';
import type { Store } from '../../store';
import {
  areaData,
  created,
  defineArea,
  done,
  errorsOf,
  guard,
  idParam,
  intParam,
  invalid,
  matches,
  notFound,
  ok,
  page,
  record,
  searchOf,
  text,
} from '../../kit';
import { seedGeneralExpenses } from './seed';
import type { ExpenseJson, ExpenseRow, GeneralExpensesData } from './types';

export const generalExpensesOf = areaData<GeneralExpensesData>('generalExpenses');

const roles = ['admin', 'owner'];
const ymdRe = /^\d{4}-\d{2}-\d{2}$/;
const expenseTypes = ['shop', 'mission', 'personal'] as const;

export function expenseJson(store: Store, e: ExpenseRow, index: number): ExpenseJson {
  const c = generalExpensesOf(store).categories.find((x) => x.id === e.expense_category_id) ?? null;
  return {
    id: e.id,
    type: e.type,
    name: e.name,
    // Some rows carry their amount as numeric text, as a decimal column is often sent.
    amount: index % 5 === 0 ? e.amount.toFixed(2) : e.amount,
    notes: e.notes,
    expense_date: e.expense_date,
    category: c ? { id: c.id, name: c.name } : null,
  };
}

function inPeriod(req: Req, day: string): boolean {
  const from = req.query.get('date_from');
  const to = req.query.get('date_to');
  return (!from || day >= from) && (!to || day <= to);
}

/** The body of a create or an update: the row's members, or the field errors. */
function readBody(
  store: Store,
  body: unknown,
): Omit<ExpenseRow, 'id' | 'created_at'> | { errors: Record<string, string[]> } {
  const b = (body ?? {}) as Record<string, unknown>;
  const type = expenseTypes.find((t) => t === b.type) ?? null;
  const categoryId = typeof b.expense_category_id === 'number' ? b.expense_category_id : null;
  const category = generalExpensesOf(store).categories.find((c) => c.id === categoryId && c.type === type);
  const amount = typeof b.amount === 'number' ? b.amount : NaN;
  const date = typeof b.expense_date === 'string' ? b.expense_date : '';
  const notes = b.notes === null || b.notes === undefined ? null : text(b.notes);
  const errors = errorsOf({
    type: !type && ['النوع غير صحيح'],
    expense_category_id: !category && ['الفئة مطلوبة'],
    name: !text(b.name) && ['الاسم مطلوب'],
    amount: !(Number.isFinite(amount) && amount > 0) && ['المبلغ يجب أن يكون أكبر من صفر'],
    expense_date: !ymdRe.test(date) && ['التاريخ غير صحيح'],
  });
  if (errors) return { errors };
  return {
    type: type!,
    name: text(b.name),
    amount,
    notes: notes === '' ? null : notes,
    expense_date: date,
    expense_category_id: categoryId,
  };
}

/**
 * General expenses, 30 a page, filtered by type, category, name and day;
 * each page also says the count and the sum of every expense of the query
 * ("pagination"."total" and "total_amount"). Categories by type.
 */
export const generalExpensesArea = defineArea<GeneralExpensesData>({
  name: 'generalExpenses',
  seed: seedGeneralExpenses,
  routes(router, store) {
    router.get(
      '/expense-categories',
      guard(
        store,
        (req) => {
          const type = req.query.get('type');
          const rows = generalExpensesOf(store).categories.filter((c) => !type || c.type === type);
          return ok({ success: true, data: rows });
        },
        roles,
      ),
    );

    router.get(
      '/general-expenses',
      guard(
        store,
        (req) => {
          const type = req.query.get('type');
          const categoryId = intParam(req.query.get('category_id'));
          const search = searchOf(req);
          const rows = generalExpensesOf(store)
            .expenses.filter(
              (e) =>
                (!type || e.type === type) &&
                (categoryId === null || e.expense_category_id === categoryId) &&
                matches(search, e.name) &&
                inPeriod(req, e.expense_date),
            )
            .sort((a, b) => b.expense_date.localeCompare(a.expense_date) || b.id - a.id);
          const p = page(rows, req, 30);
          const sum = Math.round(rows.reduce((s, e) => s + e.amount, 0) * 100) / 100;
          return ok({
            success: true,
            data: p.data.map((e, i) => expenseJson(store, e, i)),
            pagination: p.pagination,
            total_amount: sum,
          });
        },
        roles,
      ),
    );

    router.post(
      '/general-expenses',
      guard(
        store,
        (req) => {
          const r = readBody(store, req.body);
          if ('errors' in r) return invalid(r.errors);
          const data = generalExpensesOf(store);
          const row: ExpenseRow = { id: data.nextId++, ...r, created_at: new Date().toISOString() };
          data.expenses.push(row);
          return created({ success: true, message: 'تم إضافة المصروف', data: expenseJson(store, row, 1) });
        },
        roles,
      ),
    );

    router.put(
      '/general-expenses/:id',
      guard(
        store,
        (req) => {
          const row = generalExpensesOf(store).expenses.find((e) => e.id === idParam(req));
          if (!row) return notFound();
          const r = readBody(store, req.body);
          if ('errors' in r) return invalid(r.errors);
          Object.assign(row, r);
          return record(expenseJson(store, row, 1), 'تم تحديث المصروف');
        },
        roles,
      ),
    );

    router.delete(
      '/general-expenses/:id',
      guard(
        store,
        (req) => {
          const data = generalExpensesOf(store);
          const at = data.expenses.findIndex((e) => e.id === idParam(req));
          if (at < 0) return notFound();
          data.expenses.splice(at, 1);
          return done('تم الحذف');
        },
        roles,
      ),
    );
  },
});
