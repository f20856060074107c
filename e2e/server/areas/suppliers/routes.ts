import type { Req } from '../../router';
import type { Store } from '../../store';
import { areaData, defineArea, guard, idParam, intParam, matches, notFound, pageOf, record, searchOf } from '../../kit';
import { customersOf } from '../customers/routes';
import { debtHistoryRoutes } from '../debt_history';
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

    debtHistoryRoutes(router, store, {
      key: 'supplier_id',
      counter: 'supplier_debt_history',
      base: '/suppliers',
      records: () => data().suppliers,
      history: () => data().debtHistory,
      json: (s) => supplierJson(store, s),
    });
  },
});
