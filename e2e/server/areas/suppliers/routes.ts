import type { Req } from '../../router';
import type { Store } from '../../store';
import {
  created,
  defineArea,
  done,
  errorsOf,
  forbidden,
  guard,
  idParam,
  intParam,
  invalid,
  matches,
  notFound,
  pageOf,
  record,
  searchOf,
  text,
} from '../../kit';
import { customersOf } from '../customers/data';
import { debtHistoryRoutes } from '../debt_history';
import { dayFromToday } from '../customers/seed';
import { suppliersOf } from './data';
import { blankSupplier, seedSuppliers } from './seed';
import type { SupplierJson, SupplierRow, SuppliersData } from './types';

/** Moving a supplier's payment day and deleting a supplier are for these roles alone. */
const managers = ['admin', 'owner'];

/** A body holding the payment day alone: the detail's "تاريخ الدفع", not the form. */
const paymentDayOnly = (body: unknown): boolean =>
  typeof body === 'object' && body !== null && Object.keys(body).length === 1 && 'payment_day' in body;

export function supplierJson(store: Store, s: SupplierRow): SupplierJson {
  const { type_id, ...rest } = s;
  const type = type_id === null ? null : (customersOf(store).contactTypes.find((t) => t.id === type_id) ?? null);
  return {
    ...rest,
    type,
    is_overdue: s.debt > 0 && s.payment_day !== null && s.payment_day <= dayFromToday(0),
  };
}

const ymdRe = /^\d{4}-\d{2}-\d{2}$/;
const textOrNull = (v: unknown) => text(v) || null;
const numOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Applies the members a create or update body gives; the field errors, or null. */
function applySupplierBody(
  store: Store,
  s: SupplierRow,
  body: Record<string, unknown>,
  creating: boolean,
): Record<string, string[]> | null {
  const others = suppliersOf(store).suppliers.filter((x) => x.id !== s.id);
  const name = 'name' in body || creating ? text(body.name) : s.name;
  const mobile = 'mobile' in body ? textOrNull(body.mobile) : s.mobile;
  const day = body.payment_day;
  const debtKey = creating ? 'initial_debt' : 'debt';
  const debt = body[debtKey];
  const errors = errorsOf({
    name: !name && ['اسم المورد مطلوب'],
    mobile: mobile !== null && others.some((x) => x.mobile === mobile) && ['رقم الهاتف مستعمل لمورد آخر'],
    payment_day: 'payment_day' in body &&
      !(day === null || (typeof day === 'string' && ymdRe.test(day))) && ['التاريخ غير صحيح'],
    debt: debt !== undefined && numOrNull(debt) === null && ['الدين يجب أن يكون رقماً'],
  });
  if (errors) return errors;
  s.name = name;
  s.mobile = mobile;
  for (const key of ['email', 'address', 'commune', 'wilaya', 'description'] as const) {
    if (key in body) s[key] = textOrNull(body[key]);
  }
  if ('latitude' in body) s.latitude = numOrNull(body.latitude);
  if ('longitude' in body) s.longitude = numOrNull(body.longitude);
  if ('type_id' in body) s.type_id = numOrNull(body.type_id);
  if (Array.isArray(body.phones))
    s.phones = (body.phones as SupplierRow['phones']).map((p) => ({ ...p, id: store.nextId('supplier_phones') }));
  if (Array.isArray(body.social_links))
    s.social_links = (body.social_links as SupplierRow['social_links']).map((l) => ({
      ...l,
      id: store.nextId('supplier_links'),
    }));
  if ('payment_day' in body) s.payment_day = (day as string | null) ?? null;
  if (debt !== undefined) {
    s.debt = numOrNull(debt)!;
    if (creating) s.initial_debt = s.debt;
  }
  return null;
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

    router.post(
      '/suppliers',
      guard(store, (req) => {
        const id = store.nextId('suppliers');
        const s: SupplierRow = { ...blankSupplier(id), supplier_number: `S-${String(id).padStart(4, '0')}` };
        const errors = applySupplierBody(store, s, (req.body ?? {}) as Record<string, unknown>, true);
        if (errors) return invalid(errors);
        data().suppliers.push(s);
        return created({ success: true, message: 'تم إضافة المورد', data: supplierJson(store, s) });
      }),
    );

    router.put(
      '/suppliers/:id',
      guard(store, (req, user) => {
        const s = find(req);
        if (!s) return notFound();
        if (paymentDayOnly(req.body) && !managers.includes(user.role)) return forbidden();
        const copy = { ...s };
        const errors = applySupplierBody(store, copy, (req.body ?? {}) as Record<string, unknown>, false);
        if (errors) return invalid(errors);
        Object.assign(s, copy);
        return record(supplierJson(store, s), 'تم تحديث المورد');
      }),
    );

    router.delete(
      '/suppliers/:id',
      guard(
        store,
        (req) => {
          const at = data().suppliers.findIndex((s) => s.id === idParam(req));
          if (at < 0) return notFound();
          data().suppliers.splice(at, 1);
          return done('تم حذف المورد');
        },
        managers,
      ),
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
