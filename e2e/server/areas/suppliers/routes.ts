import type { Req } from '../../router';
import type { Store } from '../../store';
import {
  areaData,
  defineArea,
  guard,
  idParam,
  intParam,
  invalid,
  matches,
  notFound,
  ok,
  pageOf,
  record,
  searchOf,
} from '../../kit';
import { customersOf } from '../customers/routes';
import { dayFromToday } from '../customers/seed';
import { seedSuppliers } from './seed';
import type { SupplierJson, SupplierRow, SuppliersData } from './types';

export const suppliersOf = areaData<SuppliersData>('suppliers');

function supplierJson(store: Store, s: SupplierRow): SupplierJson {
  const { type_id, ...rest } = s;
  const type = type_id === null ? null : (customersOf(store).contactTypes.find((t) => t.id === type_id) ?? null);
  return {
    ...rest,
    type,
    is_overdue: s.debt > 0 && s.payment_day !== null && s.payment_day <= dayFromToday(0),
  };
}

/** A number given as a number or numeric text; null when absent or unreadable. */
function numberOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/**
 * Suppliers as far as the sales side needs them: the list, one supplier, and
 * the debt history with its manual adjustment (recorded as an increase or a
 * decrease, with the note and the user who made it).
 */
export const suppliersArea = defineArea<SuppliersData>({
  name: 'suppliers',
  seed: seedSuppliers,
  routes(router, store) {
    const data = () => suppliersOf(store);
    const find = (req: Req) => data().suppliers.find((s) => s.id === idParam(req));

    router.get(
      '/suppliers',
      guard(store, (req) => {
        const search = searchOf(req);
        const typeId = intParam(req.query.get('type_id'));
        const rows = data()
          .suppliers.filter(
            (s) =>
              matches(search, s.name, s.mobile, s.commune, ...s.phones.map((p) => p.number)) &&
              (typeId === null || s.type_id === typeId),
          )
          .sort((a, b) => a.name.localeCompare(b.name, 'ar'));
        return pageOf(rows, req, (s) => supplierJson(store, s));
      }),
    );

    router.get(
      '/suppliers/:id',
      guard(store, (req) => {
        const s = find(req);
        return s ? record(supplierJson(store, s)) : notFound();
      }),
    );

    router.get(
      '/suppliers/:id/debt-history',
      guard(store, (req) => {
        const s = find(req);
        if (!s) return notFound();
        const entries = data()
          .debtHistory.filter((e) => e.supplier_id === s.id)
          .sort((a, b) => (b.created_at ?? '').localeCompare(a.created_at ?? '') || b.id - a.id)
          .map(({ supplier_id: _, ...e }) => e);
        return ok({ success: true, data: entries });
      }),
    );

    router.patch(
      '/suppliers/:id/adjust-debt',
      guard(store, (req, user) => {
        const s = find(req);
        if (!s) return notFound();
        const body = (req.body ?? {}) as Record<string, unknown>;
        const next = numberOf(body.new_debt);
        if (next === null) return invalid({ new_debt: ['المبلغ الجديد مطلوب'] });
        if (next !== s.debt) {
          const notes = typeof body.notes === 'string' && body.notes.trim() ? body.notes.trim() : null;
          data().debtHistory.push({
            id: store.nextId('supplier_debt_history'),
            supplier_id: s.id,
            type: next > s.debt ? 'manual_increase' : 'manual_decrease',
            amount_before: s.debt,
            amount_after: next,
            amount_change: next - s.debt,
            notes,
            user: { name: user.name },
            created_at: new Date().toISOString(),
          });
        }
        s.debt = next;
        return record(supplierJson(store, s), 'تم تعديل الدين');
      }),
    );
  },
});
